/*
 * Runs the page-side file utilities inside a headless Chromium page and checks the outcome on
 * disk. Each test boots its own window, asks the main-side service for a working folder and hands
 * that path into page.evaluate, where a FileUtils is built over the bridge port. Code inside
 * evaluate runs in the page and cannot see this module's variables, so paths go in as arguments
 * and results come back as plain data. The assertions read the files directly from Node, so a
 * fault in the page's own reading cannot hide one in its writing.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pngSize } from '../../src/host/core/native-image';
import { registerFileService } from '../../src/main/fs';
import { pageScript } from '../kit/page-script';
import { probeWindow } from '../kit/chromium-host';

async function boot() {
  // The page-side utilities as one script for a page, the way the board page's start-up carries them.
  const script = await pageScript(resolve(import.meta.dirname, '../../src/session/file-utils/index.ts'), { globalName: 'QuindleFileUtils' });
  const { host, win, services: service, page } = await probeWindow('fu-chromium-', (host, win) => registerFileService(host, { getMainWindow: () => win }), script);
  return { host, win, service, page };
}

describe('page file utilities in headless Chromium over the real bridge', () => {
  it('writes Page1..3.png and a PDF of the three pages into a working folder', async () => {
    const { service, page } = await boot();
    const work = service.util.mkdirCacheDirectory();
    const result = await page.evaluate(async (work) => {
      const Q = (window as any).QuindleFileUtils;
      const fu = new Q.FileUtils(Q.bridgeFilePort((window as any).__quindleHost));
      const canvases = ['#c0392b', '#27ae60', '#2980b9'].map((colour, i) => {
        const c = document.createElement('canvas');
        // Widths of 160, 161 and 162 tell the pages apart, so the size checks further down also
        // prove that the pictures were saved in order.
        c.width = 160 + i;
        c.height = 90;
        const g = c.getContext('2d')!;
        g.fillStyle = colour;
        g.fillRect(0, 0, c.width, c.height);
        return c;
      });
      // toBlob reports through a callback, hence the promise around it. The quality of 0.9 matters
      // for the JPEGs; PNG encoding ignores it.
      const blobOf = (c: HTMLCanvasElement, type: string) => new Promise<Blob>((ok) => c.toBlob((b) => ok(b!), type, 0.9));
      const pngs = await Promise.all(canvases.map((c) => blobOf(c, 'image/png')));
      const folder = await fu.saveImageList(work, 'pages', pngs);

      // A PDF with one JPEG picture per page, written the plain way (objects, cross-reference table).
      const jpegs = await Promise.all(canvases.map(async (c) => new Uint8Array(await (await blobOf(c, 'image/jpeg')).arrayBuffer())));
      const enc = new TextEncoder();
      const parts: Uint8Array[] = [];
      const offsets: number[] = [];
      let size = 0;
      // Everything in the PDF must go through here, because size doubles as the byte offset of
      // whatever comes next. Strings are encoded before they are counted, so the offset is in
      // bytes and not in characters.
      const push = (p: Uint8Array | string) => {
        const b = typeof p === 'string' ? enc.encode(p) : p;
        parts.push(b);
        size += b.length;
      };
      const n = canvases.length;
      const obj = (id: number, body: () => void) => {
        // Taken before the object's header is written, since the cross-reference table must point
        // at the first byte of "1 0 obj". The body is a callback so that it runs after this.
        offsets[id] = size;
        push(`${id} 0 obj\n`);
        body();
        push('\nendobj\n');
      };
      push('%PDF-1.4\n');
      obj(1, () => push('<< /Type /Catalog /Pages 2 0 R >>'));
      // Objects 1 and 2 are the catalog and the page tree; each page then takes three ids for
      // page, image and content. Three pages give Kids of 3, 6 and 9.
      obj(2, () => push(`<< /Type /Pages /Count ${n} /Kids [${canvases.map((_, i) => `${3 + i * 3} 0 R`).join(' ')}] >>`));
      canvases.forEach((c, i) => {
        const [pageId, imgId, contentId] = [3 + i * 3, 4 + i * 3, 5 + i * 3];
        // An image fills a unit square by default, so the matrix scales it to the full page, for
        // example 160 by 90.
        const draw = `q ${c.width} 0 0 ${c.height} 0 0 cm /Im0 Do Q`;
        obj(pageId, () => push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${c.width} ${c.height}] /Resources << /XObject << /Im0 ${imgId} 0 R >> >> /Contents ${contentId} 0 R >>`));
        obj(imgId, () => {
          push(`<< /Type /XObject /Subtype /Image /Width ${c.width} /Height ${c.height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpegs[i].length} >>\nstream\n`);
          push(jpegs[i]);
          push('\nendstream');
        });
        obj(contentId, () => push(`<< /Length ${draw.length} >>\nstream\n${draw}\nendstream`));
      });
      // Noted before the table itself is pushed, because startxref has to name where the table
      // begins. The count is 3 + 3 * 3 = 12: ids 1 to 11 plus the free entry 0.
      const xref = size;
      const count = 3 + n * 3;
      push(`xref\n0 ${count}\n0000000000 65535 f \n`);
      // Each entry must be exactly 20 bytes, including the space before the line break, because
      // readers find an entry by multiplying its id.
      for (let id = 1; id < count; id++) push(`${String(offsets[id]).padStart(10, '0')} 00000 n \n`);
      push(`trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
      const pdf = new Blob(parts as BlobPart[]);
      const pdfPath = await fu.savePDF(work, 'board.pdf', pdf);
      // A Blob does not survive the trip out of evaluate, so the bytes travel as an array of
      // numbers.
      const pdfBytes = Array.from(new Uint8Array(await pdf.arrayBuffer()));
      return { folder, pdfPath, pdfBytes };
    }, work);

    expect(result.folder).toBe(join(work, 'pages'));
    // Sorted because the directory order is not guaranteed. Matching the whole list also proves
    // that no extra file stays behind.
    expect(readdirSync(result.folder).sort()).toEqual(['Page1.png', 'Page2.png', 'Page3.png']);
    for (const i of [1, 2, 3]) {
      expect(pngSize(readFileSync(join(work, 'pages', `Page${i}.png`)))).toEqual({ width: 159 + i, height: 90 });
    }
    expect(result.pdfPath).toBe(join(work, 'board.pdf'));
    const written = readFileSync(result.pdfPath);
    // Byte for byte, so JPEG data damaged by a text conversion on the way over the bridge would
    // show.
    expect(written.equals(Buffer.from(result.pdfBytes))).toBe(true);
    expect(written.subarray(0, 8).toString()).toBe('%PDF-1.4');
    // The space after Page keeps the page tree's /Pages from matching. Reading as latin1 turns
    // each byte into one character, so the binary pictures do no harm.
    expect(written.toString('latin1').match(/\/Type \/Page /g)).toHaveLength(3);
  });

  it('reads the recovery file back, and a broken one as null', async () => {
    const { service, page } = await boot();
    const work = service.util.mkdirCacheDirectory();
    // Both codes end in a read; 'save' writes first. A new FileUtils is built on each call, so the
    // second read cannot be answered from an earlier instance's state.
    const run = (code: 'save' | 'read') => page.evaluate(async ([work, code]) => {
      const Q = (window as any).QuindleFileUtils;
      const fu = new Q.FileUtils(Q.bridgeFilePort((window as any).__quindleHost));
      if (code === 'save') await fu.saveFileBlobToCache({ blob: { name: '板', pages: [] } }, work);
      return fu.getFileBlobFromCache(work);
    }, [work, code] as const);
    expect(await run('save')).toEqual({ blob: { name: '板', pages: [] } });
    // JSON cut off in the middle of a value. The read has to resolve to null here, not reject.
    writeFileSync(join(work, '.cache'), '{"blob": ');
    expect(await run('read')).toBeNull();
  });
});
