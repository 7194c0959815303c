// Plain text with web addresses → markup with links. The text is escaped everywhere, so it shows
// as written; only web (http, https) addresses become links, since a link opens outside the
// application and a "file://" or "ftp://" link would hand local paths or other programs to it.

/** The attribute a link carries; `openLinkFromEvent` finds the address there. */
export const LINK_ATTR = 'data-web-link';

const ADDRESS = /(?:https?|ftp|file):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]*[-A-Za-z0-9+&@#/%=~_|]/gi;
const WEB = /^https?:\/\//i;

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** The first "www" gets "http://" in front unless it already follows "http://" or "https://". */
function addScheme(text: string): string {
  const at = text.indexOf('www');
  if (at < 0) return text;
  const before = text.slice(Math.max(0, at - 7), at);
  if (before === 'http://' || before === 'ttps://') return text;
  return text.slice(0, at) + 'http://' + text.slice(at);
}

function linkify(text: string, onUrl?: (url: string) => void): string {
  const source = addScheme(String(text ?? ''));
  let out = '';
  let last = 0;
  for (const m of source.matchAll(ADDRESS)) {
    const url = m[0];
    out += escapeHtml(source.slice(last, m.index));
    if (WEB.test(url)) {
      onUrl?.(url);
      const safe = escapeHtml(url);
      out += `<a href="${safe}" ${LINK_ATTR}="${safe}" rel="noopener noreferrer">${safe}</a>`;
    } else {
      out += escapeHtml(url);
    }
    last = m.index! + url.length;
  }
  return out + escapeHtml(source.slice(last));
}

/** Markup with links and a line break for every line feed. */
export function replaceUrl(text: string): string {
  return linkify(text).replace(/\n/g, '<br>');
}

/** Markup with links; `onUrl` gets each linked address in text order. Line feeds stay. */
export function parseUrlFromTxt(text: string, onUrl?: (url: string) => void): string {
  return linkify(text, onUrl);
}

/**
 * Click handler for markup made here: a click on a link opens its address through `gotoWebPage`
 * instead of navigating the page. Answers whether the click was a link's.
 */
export function openLinkFromEvent(event: Pick<Event, 'target' | 'preventDefault'>, gotoWebPage: (url: string) => void): boolean {
  const target = event.target as { closest?: (sel: string) => { getAttribute(n: string): string | null } | null } | null;
  const link = target?.closest?.(`a[${LINK_ATTR}]`);
  const url = link?.getAttribute(LINK_ATTR);
  if (!url) return false;
  event.preventDefault();
  gotoWebPage(url);
  return true;
}
