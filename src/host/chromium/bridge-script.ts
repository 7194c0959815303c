import { BRIDGE_GLOBAL, PAGE_CHANNELS, type PageKind } from '../../shared';

export const BINDING = '__quindleCall';
export const DELIVER = '__quindleDeliver';
export const TITLE_BINDING = '__quindleTitle';

/** What a page sends through the binding. */
export interface BridgeCall { op: 'send' | 'invoke'; channel: string; args: unknown[] }
export type BridgeReply = { ok: true; value: unknown } | { ok: false; error: string };

// Plain script text (not a serialised function): compilers may add helpers to functions that the
// page would not have.
const INSTALL = String.raw`
(function (kind, base, allowed, bridgeName, bindingName, deliverName) {
  if (window.top !== window || !location.href.startsWith(base) || window[bridgeName]) return;
  var call = window[bindingName];
  if (typeof call !== 'function') return;
  var listeners = new Map();
  function refuse(what, channel) { console.warn('bridge: ' + what + ' "' + channel + '" is not allowed for this page'); }
  var bridge = Object.freeze({
    kind: kind,
    send: function (channel) {
      var args = Array.prototype.slice.call(arguments, 1);
      if (allowed.send.indexOf(channel) < 0) refuse('send', channel);
      call({ op: 'send', channel: channel, args: args }).catch(function () {});
    },
    invoke: function (channel) {
      var args = Array.prototype.slice.call(arguments, 1);
      return call({ op: 'invoke', channel: channel, args: args }).then(function (r) {
        return r.ok ? r.value : Promise.reject(new Error(r.error));
      });
    },
    on: function (channel, listener) {
      if (allowed.on.indexOf(channel) < 0) { refuse('on', channel); return function () {}; }
      var set = listeners.get(channel) || new Set();
      set.add(listener);
      listeners.set(channel, set);
      return function () { set.delete(listener); };
    },
  });
  Object.defineProperty(window, bridgeName, { value: bridge, enumerable: false, configurable: false, writable: false });
  Object.defineProperty(window, deliverName, {
    enumerable: false, configurable: false, writable: false,
    value: function (channel, args) {
      Array.from(listeners.get(channel) || []).forEach(function (l) {
        try { l.apply(null, args); } catch (err) { console.error('listener of "' + channel + '" failed:', err); }
      });
    },
  });
})`;

/**
 * The init script for a page of `kind` served under `base`: installs the one page interface over the
 * binding, only in the top frame of a page of ours. The host checks every call again; the page-side
 * list only makes a refusal quick.
 */
export function bridgeScript(kind: PageKind, base: string): string {
  const allowed = PAGE_CHANNELS[kind];
  const args = [kind, base, { send: allowed.send, invoke: allowed.invoke, on: allowed.on }, BRIDGE_GLOBAL, BINDING, DELIVER];
  return `${INSTALL}.apply(null, ${JSON.stringify(args)});`;
}

/** Page-side delivery of a notice (plain text for the same reason). */
export function deliverScript(channel: string, args: unknown[]): string {
  return `(function(){var d=window[${JSON.stringify(DELIVER)}]; if (d) d(${JSON.stringify(channel)}, ${JSON.stringify(args)});})()`;
}

/** Reports each new title of the top document, so the window's title follows the page's. */
export const TITLE_WATCH = String.raw`
(function (bindingName) {
  if (window.top !== window) return;
  var report = window[bindingName];
  if (typeof report !== 'function') return;
  var last;
  function check() {
    var t = document.title;
    if (t === last) return;
    last = t;
    report(t).catch(function () {});
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})(${JSON.stringify(TITLE_BINDING)});`;
