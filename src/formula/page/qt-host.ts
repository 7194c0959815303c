import type { FormulaCommand, HostSender } from './protocol';

/** The Qt web channel as the page sees it: the host provides the channel client and its transport. */
export interface QtBridge {
  request(value: Record<string, unknown>): unknown;
}
export interface QtChannel {
  objects: { m_bridge?: QtBridge };
}
export type QtWebChannelClass = new (transport: unknown, ready: (channel: QtChannel) => void) => unknown;
export interface QtGlobals {
  QWebChannel?: QtWebChannelClass;
  qt?: { webChannelTransport?: unknown };
}

/** One value for the channel: members "0", "1", "2" hold the command and its arguments. */
export function qtRequest(command: FormulaCommand, args: unknown[]): Record<string, unknown> {
  const value: Record<string, unknown> = { 0: command };
  args.slice(0, 2).forEach((a, i) => { value[String(i + 1)] = a; });
  return value;
}

/**
 * Sends through `m_bridge.request` once the channel is up. Commands made before that (the load report,
 * a mode switch) wait and go in order on connection, so a host that waits for "loadOver" gets it.
 */
export function qtSender(win: QtGlobals): HostSender & { connect(): void; readonly connected: boolean } {
  let bridge: QtBridge | undefined;
  const waiting: Record<string, unknown>[] = [];
  const deliver = (value: Record<string, unknown>) => {
    try {
      bridge!.request(value);
    } catch (e) {
      console.warn(`formula page: "${String(value[0])}" did not reach the host`, e);
    }
  };
  return {
    get connected() { return !!bridge; },
    send(command, ...args) {
      const value = qtRequest(command, args);
      if (bridge) deliver(value);
      else waiting.push(value);
    },
    connect() {
      const Channel = win.QWebChannel;
      const transport = win.qt?.webChannelTransport;
      if (!Channel || !transport) {
        console.warn('formula page: no Qt web channel in this page');
        return;
      }
      new Channel(transport, (channel) => {
        bridge = channel.objects.m_bridge;
        if (!bridge) { console.warn('formula page: the channel has no m_bridge'); return; }
        for (const value of waiting.splice(0)) deliver(value);
      });
    },
  };
}
