// The codec with the real container service: a board saved by the page, opened again as an own
// container and as a foreign one (its content.xml and media without the blob).
import { createCanvas } from '@napi-rs/canvas';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import yazl from 'yazl';
import { IWB_ACTIONS } from '../../src/main/boards';
import { iwbService } from '../../src/main/boards/testing/iwb-service';
import type { WbFileData } from '../../src/boardfile/iwbxml/board-types';
import { makeCodec } from '../../src/boardfile/iwbxml/testing/codec';

/**
 * Folders made by the tests; splice(0) empties the list while handing them over, so no folder is
 * removed twice.
 */
const made: string[] = [];
afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Each call gets a fresh root, so containers and cache folders of one test cannot meet those of
 * another.
 */
async function service() {
  const root = mkdtempSync(join(tmpdir(), 'iwbxml-container-'));
  made.push(root);
  return iwbService(root);
}

/**
 * Resolves on the file's close event and not when the archive is ended, so a caller can open the
 * container as soon as the promise settles.
 */
function zip(target: string, entries: [string, Buffer][]): Promise<void> {
  return new Promise((resolve, reject) => {
    const z = new yazl.ZipFile();
    for (const [name, data] of entries) z.addBuffer(data, name);
    z.end();
    const out = createWriteStream(target);
    z.outputStream.pipe(out).on('close', resolve).on('error', reject);
  });
}

/**
 * Kept as encoded bytes, so that a picture that went through a container can be compared byte for
 * byte.
 */
const PNG = (() => {
  const c = createCanvas(4, 4);
  c.getContext('2d').fillRect(0, 0, 4, 4);
  return c.toBuffer('image/png');
})();

/** The file an open address names ("file://" + an absolute POSIX path). */
const fileOf = (address: unknown) => fileURLToPath(String(address));

describe('IWB XML codec with the container service', () => {
  it('saves a board and opens it again, as an own container and as a foreign one', async () => {
    const { ask, newFolder, downloads } = await service();
    const work = await newFolder();
    mkdirSync(join(work, 'images'));
    writeFileSync(join(work, 'images', 'photo.png'), PNG);
    const board: WbFileData = {
      id: 'quindle:9', designWidth: 1920, designHeight: 1080, bgColor: '#FFFFFF', pageId: 'a',
      pages: [{
        id: 'a',
        graphics: [
          { type: 'img', id: 'i', imgSrc: 'file://' + work + '/images/photo.png', width: 4, height: 4, martrix: [1, 0, 0, 1, 50, 60] },
          { type: 'path', id: 's', strokeStyle: '#112233', strokeWidth: 4, points: ['1,2', '3,4'] },
          { type: 'line', id: 'l', p1: { x: 0, y: 0 }, p2: { x: 8, y: 6 }, p2Arrow: true },
        ],
      }],
    };

    // The page's save step: stored addresses, then the XML, then the container.
    const codec = makeCodec();
    const stored = codec.saveIWBFileBlob(structuredClone(board), work)!;
    expect(stored.pages![0].graphics![0].imgSrc).toBe('/images/photo.png');
    const iwbXML = await codec.saveSVGElContent(stored, work);
    const target = join(downloads, 'lesson.iwb');
    // This step must come before the foreign container is built below: that one takes its
    // content.xml from the work folder, where it lies after the save.
    const saved = await ask(IWB_ACTIONS.save, { blob: stored, iwbXML, cachePath: work, filePath: target });
    expect(saved!.data).toMatchObject({ status: '200' });

    // Opened as an own container: the blob, with its addresses into the new folder.
    const into = await newFolder();
    const own = (await ask(IWB_ACTIONS.load, { filePath: target, cachePath: into }))!.data as { blob: string; cachePath: string };
    // A new codec reads the blob, so nothing remembered while saving can help the opening.
    const opened = await makeCodec().parserIwbBlobContent(JSON.parse(own.blob), own.cachePath);
    const img = opened.iwbBlob!.pages![0].graphics![0];
    expect(img.imgSrc).toBe('file://' + into + '/images/photo.png');
    expect(readFileSync(fileOf(img.imgSrc)).equals(PNG)).toBe(true);

    // Opened as a container made elsewhere: only content.xml and the media.
    const foreign = join(downloads, 'foreign.iwb');
    // Without the blob the service has only the XML to answer with, so the graphics checked below
    // are rebuilt from content.xml alone.
    await zip(foreign, [
      ['content.xml', readFileSync(join(work, 'content.xml'))],
      ['images/photo.png', PNG],
    ]);
    const other = await newFolder();
    const answer = (await ask(IWB_ACTIONS.load, { filePath: foreign, cachePath: other }))!.data as { iwbXml: unknown; cachePath: string };
    // The parsed XML comes back in the answer; the file itself must not stay behind in the cache
    // folder.
    expect(existsSync(join(other, 'content.xml'))).toBe(false);
    const read = makeCodec().parserIwbXml(answer.iwbXml, answer.cachePath);
    const graphics = read.pages![0].graphics!;
    expect(graphics.map((g) => g.type)).toEqual(['img', 'path', 'line']);
    expect(graphics[0].imgSrc).toBe('file://' + other + '/images/photo.png');
    expect(readFileSync(fileOf(graphics[0].imgSrc)).equals(PNG)).toBe(true);
    expect(graphics[0].martrix).toEqual([1, 0, 0, 1, 50, 60]);
    expect(graphics[1].points).toEqual(['1,2', '3,4']);
    expect([graphics[2].p2, graphics[2].p2Arrow]).toEqual([{ x: 8, y: 6 }, true]);
  });

  it('opens a document whose drawing sits directly in svg:svg as one page of every known graphic', async () => {
    const { ask, newFolder, downloads } = await service();
    const xml = readFileSync(join(import.meta.dirname, '../../src/boardfile/iwbxml/fixtures/direct-drawing.xml'), 'utf8');
    // All four names share the same bytes, so the comparisons below prove that a picture was
    // unpacked, while its address tells which folder it went to.
    const pictures = ['board', 'king', 'rules', 'queen'].map((n): [string, Buffer] => [`images/${n}.png`, PNG]);
    /** The document's content.xml and pictures, as a foreign container opened by the service and read. */
    const open = async (content: string, name: string) => {
      const file = join(downloads, name);
      await zip(file, [['content.xml', Buffer.from(content)], ...pictures]);
      const folder = await newFolder();
      const answer = (await ask(IWB_ACTIONS.load, { filePath: file, cachePath: folder }))!.data as { iwbXml: unknown; cachePath: string };
      const codec = makeCodec();
      return { folder, codec, board: codec.parserIwbXml(answer.iwbXml, answer.cachePath) };
    };

    const { folder, codec, board } = await open(xml, 'chess.iwb');
    // The drawing is 760 high and the board 1080, a factor of about 1.421. Graphics are scaled by
    // it, but the page's rect keeps the document's own 1000 × 760.
    const s = 1080 / 760;
    expect(codec.scaleRate).toBe(s);
    expect(board.pages!.map(({ id, type, rect, optIndex }) => ({ id, type, rect, optIndex }))).toEqual([{ id: '0', type: 'wb', rect: [0, 0, 1000, 760], optIndex: -1 }]);
    const graphics = board.pages![0].graphics!;
    // Grouped by name in order of first occurrence; svg:text and the picture inside svg:a are passed over.
    expect(graphics.map((g) => g.type)).toEqual(['img', 'img', 'img', 'path', 'path']);
    for (const g of graphics.slice(0, 3)) {
      expect(String(g.imgSrc).startsWith('file://' + folder + '/images/')).toBe(true);
      expect(readFileSync(fileOf(g.imgSrc)).equals(PNG)).toBe(true);
    }
    // Each entry is the left, top and side of a square in document units. The matrix holds the
    // scaled centre: for the first, (100 + 360) · s ≈ 653.7 and (20 + 360) · s = 540, with a side
    // of 720 · s ≈ 1023.2.
    const boxes = [[100, 20, 720], [190, 110, 90], [370, 290, 90]];
    graphics.slice(0, 3).forEach((g, i) => {
      const [x, y, w] = boxes[i];
      expect([g.width, g.height]).toEqual([w * s, w * s]);
      expect(g.martrix).toEqual([1, 0, 0, 1, (x + w / 2) * s, (y + w / 2) * s]);
    });
    expect(graphics[3].points).toEqual([`${235 * s},${155 * s}`, `${235 * s},${245 * s}`, `${325 * s},${245 * s}`]);
    expect([graphics[3].p2Arrow, graphics[4].p2Arrow]).toEqual([true, undefined]);

    // The same drawing inside a page set reads the same graphics.
    const paged = xml.replace(/(<svg:svg[^>]*>)([\s\S]*)(<\/svg:svg>)/, '$1<svg:pageset><svg:page>$2</svg:page></svg:pageset>$3');
    // A replace that matches nothing returns the text unchanged, and the comparison below would
    // then pass by comparing the same document with itself.
    expect(paged).toContain('<svg:page>');
    const wrapped = await open(paged, 'chess-paged.iwb');
    // Ids are dropped and the unpack folder is replaced by a fixed mark, since each opening has a
    // folder of its own; everything else must be equal.
    const comparable = (gs: typeof graphics, dir: string) =>
      gs.map(({ id: _id, ...g }) => ({ ...g, imgSrc: typeof g.imgSrc === 'string' ? g.imgSrc.replace(dir, '<folder>') : undefined }));
    expect(comparable(wrapped.board.pages![0].graphics!, wrapped.folder)).toEqual(comparable(graphics, folder));
  });

  it('answers a malformed content.xml with a clear failure that names the fault', async () => {
    const { ask, newFolder, downloads } = await service();
    const foreign = join(downloads, 'broken.iwb');
    // The svg:svg element is never closed before iwb ends, which makes the XML malformed while the
    // zip around it is sound.
    await zip(foreign, [['content.xml', Buffer.from('<iwb><svg:svg width="1"></iwb>')]]);
    // The failure arrives as an ordinary answer and not as a rejection. Its status is the number
    // 500, whereas a successful save carries the string "200".
    const answer = await ask(IWB_ACTIONS.load, { filePath: foreign, cachePath: await newFolder() });
    expect(answer!.data).toMatchObject({ status: 500 });
    // Searching the serialised data finds the message in whichever field it stands.
    expect(JSON.stringify(answer!.data)).toMatch(/not well-formed/);
  });
});
