import { generateMixed } from '../../app/contexts';

/** The text a QR code of ours carries: the IM connection to answer on and the request it answers. */
export function qrLoginText(connId: string, requestId: string): string {
  return `quindle-qr:login?conn=${encodeURIComponent(connId)}&req=${encodeURIComponent(requestId)}`;
}

export function parseQrLoginText(text: string): { connId: string; requestId: string } | null {
  if (!text.startsWith('quindle-qr:login?')) return null;
  const q = new URLSearchParams(text.slice('quindle-qr:login?'.length));
  const connId = q.get('conn');
  const requestId = q.get('req');
  return connId && requestId ? { connId, requestId } : null;
}

/**
 * The QR sign-in requests of this page: each QR code shown carries a fresh random id; an answer counts
 * only with the id of the code showing now, and only once.
 */
export class QrRequests {
  private pending: string | null = null;

  /** A new code's id; the one shown before is void. */
  next(): string {
    this.pending = generateMixed(24);
    return this.pending;
  }

  /** Whether an answer carries the pending id; the id is used up by it. */
  take(requestId: unknown): boolean {
    if (!this.pending || typeof requestId !== 'string' || requestId !== this.pending) return false;
    this.pending = null;
    return true;
  }

  cancel(): void {
    this.pending = null;
  }
}

/** The user a QR answer carries, as JSON text. */
export function parseQrUser(text: unknown): Record<string, any> | null {
  if (text && typeof text === 'object') return text as Record<string, any>;
  if (typeof text !== 'string') return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' ? v : null;
  } catch {
    return null;
  }
}
