import type { ChromiumView } from './windows';

/** Permissions a web page could ask the user for; a web view answers each with "denied". */
const PROMPTED = ['geolocation', 'notifications', 'camera', 'microphone', 'midi', 'clipboard-read', 'display-capture', 'local-fonts', 'window-management', 'idle-detection'];

/**
 * In a web view the links and scripts that would open a window load in the view instead; a window
 * opened some other way is closed by the host as every page's own window is.
 */
const IN_PLACE = `(() => {
  const here = (u) => { if (u !== undefined && u !== null && String(u) !== '') location.href = new URL(String(u), location.href).href; return null; };
  window.open = here;
  document.addEventListener('click', (e) => {
    const a = e.target instanceof Element ? e.target.closest('a[target], area[target]') : null;
    if (a && a.target !== '_self') a.target = '_self';
  }, true);
  document.addEventListener('submit', (e) => { if (e.target instanceof HTMLFormElement && e.target.target) e.target.target = '_self'; }, true);
})();`;

/**
 * Keeps a view an ordinary web page: its documents (the page and its frames) load only from http(s)
 * addresses that are not the host's own, what would open a window loads in the view, and its
 * permission prompts are denied.
 */
export async function keepOnTheWeb(view: ChromiumView, ownAddress: (url: string) => boolean): Promise<void> {
  const page = await view.ready;
  const cdp = view.cdp!;
  const refused = (url: string) => !/^https?:/i.test(url) || ownAddress(url);
  // Documents only (the page and its frames); other requests go straight through.
  await page.route('**/*', (route) => {
    const request = route.request();
    // Aborted, not blocked: the view stays on its page instead of showing an error page.
    if (request.isNavigationRequest() && refused(request.url())) return route.abort('aborted');
    return route.fallback();
  });
  await page.addInitScript({ content: IN_PLACE });
  const denied = new Set<string>();
  const deny = (url: string) => {
    let origin: string;
    try { origin = new URL(url).origin; } catch { return; }
    if (origin === 'null' || denied.has(origin)) return;
    denied.add(origin);
    for (const name of PROMPTED) void cdp.send('Browser.setPermission', { permission: { name }, setting: 'denied', origin }).catch(() => {});
  };
  page.on('framenavigated', (f) => { if (f === page.mainFrame()) deny(f.url()); });
  page.on('request', (r) => { if (r.isNavigationRequest() && r.frame() === page.mainFrame()) deny(r.url()); });
}
