// The invitation service of the meeting server, shared by the file menu's popover and the invitation
// dialog, and the QR code of an invitation address.
import QRCode from 'qrcode';

export interface InvitationInfo { code?: string; sessionName?: string }

/** GET "v1/invitation/code" for a session name; the answer's `info`, or undefined when it has none. */
export async function requestInviteCode(
  http: { get(url: string, params?: Record<string, unknown>): Promise<any> }, meetingServer: string, sessionName: string,
): Promise<InvitationInfo | undefined> {
  const answer = await http.get(meetingServer + 'v1/invitation/code', { sessionName });
  const info = answer && typeof answer === 'object' ? (answer as { info?: unknown }).info : undefined;
  return info && typeof info === 'object' ? (info as InvitationInfo) : undefined;
}

/** The invitation address of a code on the web page; the server's code stays one query value. */
export const inviteUrlOf = (webServer: string, code: string) => webServer + '?code=' + encodeURIComponent(code);

/** Empties the element and draws into it the QR code of `text`, as large as the element. */
export async function drawInviteQrCode(doc: Document, elementId: string, text: string): Promise<void> {
  const el = doc.getElementById(elementId);
  if (!el) return;
  el.replaceChildren();
  const canvas = doc.createElement('canvas');
  const size = Math.max(64, Math.min(el.clientWidth || 0, el.clientHeight || el.clientWidth || 0) || 160);
  await QRCode.toCanvas(canvas, text, { width: size, margin: 1, errorCorrectionLevel: 'H', color: { dark: '#000000', light: '#ffffff' } });
  canvas.dataset.qrText = text;
  el.appendChild(canvas);
}
