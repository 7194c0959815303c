import { startStandIn, type StandIn } from '../kit';

export interface WechatPage {
  /** WeChat's sign-in host, to set as the deployment's `wechatHost`. */
  url: string;
  standIn: StandIn;
}

/**
 * A stand-in of WeChat's QR sign-in page: it shows an "Allow" button that plays the user confirming on
 * the phone, and sends the browser back to the return address with `code` and the `state` it was given.
 */
export async function startWechatPage(code: string): Promise<WechatPage> {
  const si = await startStandIn();
  si.route('GET', '/connect/qrconnect', (req) => {
    const back = new URL(req.query.get('redirect_uri') ?? 'about:blank');
    back.searchParams.set('code', code);
    const state = req.query.get('state');
    if (state !== null) back.searchParams.set('state', state);
    const html = `<!doctype html><meta charset="utf-8"><title>WeChat sign-in</title>
<p>Scan to sign in</p><a id="allow" href="${back.href.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">Allow</a>`;
    return { headers: { 'content-type': 'text/html; charset=utf-8' }, body: html };
  });
  return { url: si.url, standIn: si };
}
