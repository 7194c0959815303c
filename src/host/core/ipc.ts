import { isChannelAllowed, type ChannelDirection, type InvokeChannel, type PageKind, type SendChannel } from '../../shared';
import type { HostWindow, IpcEvent, IpcMain, WebContents } from '../types';

type AnyListener = (event: IpcEvent, ...args: any[]) => void;
type AnyHandler = (event: IpcEvent, ...args: any[]) => unknown;

/** Why a page call was refused; pages see it as the rejection message. */
export class ChannelRefused extends Error {}

/**
 * The main side of every bridge. Pages reach it only through `fromPage*`, which checks the sender's
 * allow-list first: an unlisted channel is refused and logged, and no listener or handler runs.
 */
export class IpcRouter implements IpcMain {
  private readonly listeners = new Map<string, AnyListener[]>();
  private readonly handlers = new Map<string, AnyHandler>();
  /** Refusals so far, newest last (for inspection in tests). */
  readonly refused: { kind: PageKind | undefined; direction: ChannelDirection; channel: string }[] = [];

  constructor(private readonly hostName: string, private readonly windowOf: (c: WebContents) => HostWindow | undefined) {}

  on<C extends SendChannel>(channel: C, listener: (event: IpcEvent, ...args: any) => void): this {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener as AnyListener);
    this.listeners.set(channel, list);
    return this;
  }

  off<C extends SendChannel>(channel: C, listener: (event: IpcEvent, ...args: any) => void): this {
    const list = this.listeners.get(channel);
    const i = list?.indexOf(listener as AnyListener) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
    return this;
  }

  handle<C extends InvokeChannel>(channel: C, handler: (event: IpcEvent, ...args: any) => unknown): void {
    if (this.handlers.has(channel)) throw new Error(`a handler for "${channel}" is registered already`);
    this.handlers.set(channel, handler as AnyHandler);
  }

  removeHandler(channel: InvokeChannel): void {
    this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Checks a channel for a page; logs and records a refusal. */
  allowed(kind: PageKind | undefined, direction: ChannelDirection, channel: string, windowId?: number): boolean {
    if (isChannelAllowed(kind, direction, channel)) return true;
    this.refused.push({ kind, direction, channel });
    console.warn(`[${this.hostName} host] refused ${direction} "${channel}" for ${kind ? `${kind} page` : 'a page without bridge'}` +
      (windowId !== undefined ? ` (window ${windowId})` : ''));
    return false;
  }

  /** A one-way message from a page. */
  fromPageSend(sender: WebContents, kind: PageKind | undefined, channel: string, args: unknown[]): void {
    const win = this.windowOf(sender);
    if (!this.allowed(kind, 'send', channel, win?.id)) return;
    const event = this.event(sender, kind!);
    for (const l of [...(this.listeners.get(channel) ?? [])]) {
      try {
        l(event, ...args);
      } catch (err) {
        console.error(`handler of "${channel}" failed:`, err);
      }
    }
  }

  /** A request from a page; resolves with the handler's answer or rejects with a plain message. */
  async fromPageInvoke(sender: WebContents, kind: PageKind | undefined, channel: string, args: unknown[]): Promise<unknown> {
    const win = this.windowOf(sender);
    if (!this.allowed(kind, 'invoke', channel, win?.id)) throw new ChannelRefused(`channel "${channel}" is not allowed for this page`);
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`no handler for "${channel}"`);
    return await handler(this.event(sender, kind!), ...args);
  }

  private event(sender: WebContents, kind: PageKind): IpcEvent {
    const windowOf = this.windowOf;
    return {
      sender,
      senderKind: kind,
      get senderWindow() { return windowOf(sender); },
    };
  }
}
