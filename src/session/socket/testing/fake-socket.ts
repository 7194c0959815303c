// Test help: a socket of the runtime under the test's hand.
import type { RawSocket } from '../WebSocket';

/** Opens, receives and closes when told; keeps what was sent. */
export class FakeSocket implements RawSocket {
  static last: FakeSocket;
  static all: FakeSocket[] = [];
  bufferedAmount = 0;
  readyState = 0;
  sent: string[] = [];
  onopen: RawSocket['onopen'] = null;
  onmessage: RawSocket['onmessage'] = null;
  onclose: RawSocket['onclose'] = null;
  onerror: RawSocket['onerror'] = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
    FakeSocket.all.push(this);
  }
  send(data: string) { this.sent.push(data); }
  close(code = 1000, reason = '') { this.readyState = 3; this.onclose?.({ code, reason }); }
  open() { this.readyState = 1; this.onopen?.({}); }
  /** A message of the server. */
  serve(m: unknown) { this.onmessage?.({ data: JSON.stringify(m) }); }
}
