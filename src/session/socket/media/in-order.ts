import type { SocketMessage } from '../WebSocket';

/**
 * Runs a peer connection's signalling messages one after another, so a candidate waits for the
 * description before it; a message that fails is logged and the next one still runs.
 */
export function inOrder(handle: (message: SocketMessage) => Promise<void>): (message: SocketMessage) => Promise<void> {
  let last: Promise<void> = Promise.resolve();
  return (message) => {
    last = last.then(() => handle(message)).catch((e) => console.error('signalling message not handled', message.action, e));
    return last;
  };
}
