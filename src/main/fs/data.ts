/**
 * File data as it arrives over the bridge: text, bytes, an ArrayBuffer, a
 * JSON-serialised Buffer ({type: "Buffer", data}) or {base64}. Text stays text
 * (written as UTF-8); everything else becomes bytes.
 */
export function toBytes(data: unknown): string | Uint8Array {
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data && typeof data === 'object') {
    const o = data as { type?: string; data?: unknown; base64?: unknown };
    if (typeof o.base64 === 'string') return Buffer.from(o.base64, 'base64');
    if (o.type === 'Buffer' && Array.isArray(o.data)) return Uint8Array.from(o.data as number[]);
  }
  throw new Error('no data to write');
}
