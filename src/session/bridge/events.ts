import { nativeHost } from './native';

type Listener = (...values: any[]) => void;
interface Registered { fn: Listener; original: Listener }

/** Event registry fed by the embedded-browser host. */
export const CEFEventer = {
  /** Event name → listeners, in order of registration; a name whose list empties is removed. */
  dic: Object.create(null) as Record<string, Registered[]>,

  init(): void {
    const host = nativeHost();
    if (!host) return;
    host('native_register_event_callback', (name: string, ...values: unknown[]) => CEFEventer.emit(name, ...values));
  },

  emit(name: string, ...values: unknown[]): void {
    const list = CEFEventer.dic[name];
    if (!list || list.length === 0) {
      console.warn('没有找到该事件的监听函数：' + name);
      return;
    }
    // A copy: `once` listeners take themselves out while the list is walked.
    for (const { fn } of [...list]) fn(...values);
  },

  on(name: string, listener: Listener): void {
    (CEFEventer.dic[name] ??= []).push({ fn: listener, original: listener });
  },

  once(name: string, listener: Listener): void {
    const entry: Registered = {
      original: listener,
      fn: (...values) => {
        CEFEventer._remove(name, entry);
        listener(...values);
      },
    };
    (CEFEventer.dic[name] ??= []).push(entry);
  },

  /** Without a listener every listener of the name goes; with one, its first registration. */
  off(name: string, listener?: Listener): void {
    const list = CEFEventer.dic[name];
    if (!list) return;
    if (!listener) {
      delete CEFEventer.dic[name];
      return;
    }
    const entry = list.find((e) => e.original === listener);
    if (entry) CEFEventer._remove(name, entry);
  },

  _remove(name: string, entry: Registered): void {
    const list = CEFEventer.dic[name];
    if (!list) return;
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) delete CEFEventer.dic[name];
  },
};
