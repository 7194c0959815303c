// Hub messages: the envelope, the action table, body builders and the change each message makes to a board record.
export * from './message';
export * from './actions';
export * from './builders';
export * from './copy';
export * from './same-record';
