interface WeixinBridge { invoke(name: string, args: unknown, cb?: (res: unknown) => void): void; on?(name: string, cb: () => void): void }

/** Inside WeChat's in-app browser, asks it to show text at the default size, now and after every change. */
export function keepDefaultTextSize(win: Window & { WeixinJSBridge?: WeixinBridge }): void {
  const apply = () => {
    const bridge = win.WeixinJSBridge;
    if (!bridge || typeof bridge.invoke !== 'function') return;
    bridge.invoke('setFontSizeCallback', { fontSize: 0 });
    bridge.on?.('menu:setfont', () => bridge.invoke('setFontSizeCallback', { fontSize: 0 }));
  };
  if (win.WeixinJSBridge && typeof win.WeixinJSBridge.invoke === 'function') apply();
  else win.document.addEventListener('WeixinJSBridgeReady', apply, { once: true });
}
