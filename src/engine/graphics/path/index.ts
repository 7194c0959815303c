export * from './PathG';
export * from './PenTip';
export * from './path-commands';
export * from './spray';
export * from './stamps';
