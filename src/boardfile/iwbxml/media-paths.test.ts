import { describe, expect, it } from 'vitest';
import type { WbFileData } from './board-types';
import { checkUrlType } from './media-paths';
import { makeCodec } from './testing/codec';

/**
 * The folder has no trailing slash because stored addresses bring their own: P + "/images/a.png"
 * joins without a doubled or missing separator.
 */
const F = '/home/t/FileCache/TEMPLATE-CACHE-abc123';
const P = 'file://' + F;

describe('checkUrlType', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'remote'],
    ['HTTP://img.example.org/a.png', 'remote'],
    ['http://127.0.0.1:8080/a.png', 'remote'],
    ['http://localhost/a.png', 'error'], // no dotted host
    ['file:///home/t/a.png', 'local'],
    ['/images/a.png', 'error'],
    ['', 'error'],
    [undefined, 'error'],
    // The scheme must begin the address: a local path holding "http://" is not a web address.
    ['file:///home/t/http://x.y/a.png', 'local'],
    ['/images/see-https://a.b.png', 'error'],
  ])('%s is %s', (url, type) => {
    expect(checkUrlType(url)).toBe(type);
  });
});

/**
 * The second page has no graphics list, so each rewrite in these tests also has to pass over such
 * a page.
 */
function board(graphics: Record<string, unknown>[]): WbFileData {
  return { id: 'b', designWidth: 1920, designHeight: 1080, pages: [{ id: '0', graphics: graphics as never }, { id: '1' }] };
}

type Row = [string, Record<string, unknown>, Record<string, unknown>];

// Stored graphic → open graphic (only the rewritten fields are shown).
const OPEN_ROWS: Row[] = [
  ['image', { type: 'img', imgSrc: '/images/a.png' }, { imgSrc: P + '/images/a.png' }],
  ['web image', { type: 'img', imgSrc: 'https://cdn.example.com/a.png' }, { imgSrc: 'https://cdn.example.com/a.png' }],
  ['already local image', { type: 'img', imgSrc: 'file:///elsewhere/images/a.png' }, { imgSrc: 'file:///elsewhere/images/a.png' }],
  ['inline image', { type: 'img', imgSrc: 'data:image/png;base64,AAAA' }, { imgSrc: 'data:image/png;base64,AAAA' }],
  ['empty image', { type: 'img', imgSrc: '' }, { imgSrc: '' }],
  [
    'video',
    { type: 'img', srcType: 'video', imgSrc: '/images/p.png', videoUrl: '/videos/v.mp4' },
    { imgSrc: P + '/images/p.png', videoUrl: P + '/videos/v.mp4' },
  ],
  [
    'YouTube video',
    { type: 'img', srcType: 'video', videoType: 'youtube', imgSrc: '/images/p.png', videoUrl: 'dQw4w9WgXcQ' },
    { imgSrc: P + '/images/p.png', videoUrl: 'dQw4w9WgXcQ' },
  ],
  [
    'local poster, web video',
    { type: 'img', srcType: 'video', imgSrc: '/images/p.png', videoUrl: 'https://media.example.com/v.mp4' },
    { imgSrc: P + '/images/p.png', videoUrl: 'https://media.example.com/v.mp4' },
  ],
  [
    'construction',
    { type: 'img', srcType: 'ggbFile', imgSrc: '/images/g.png', ggbUrl: '/g.ggb' },
    { imgSrc: P + '/images/g.png', ggbUrl: P + '/g.ggb' },
  ],
  ['audio is not touched', { type: 'audio', audioUrl: '/audios/a.mp3' }, { audioUrl: '/audios/a.mp3' }],
  ['activity item is not touched', { type: 'actItem', imgSrc: '/images/a.png' }, { imgSrc: '/images/a.png' }],
];

describe('opening and saving rewrites', () => {
  it.each(OPEN_ROWS)('opening: %s', async (_name, stored, open) => {
    // The row is copied because the rewrite works in place and the next test uses the same rows;
    // without the copy it would start from addresses that are already open.
    const b = board([{ ...stored }]);
    const res = await makeCodec().parserIwbBlobContent(b, F);
    expect(res.status).toBe(200);
    // Identity, not equality: callers get back the board they passed in, already rewritten.
    expect(res.iwbBlob).toBe(b);
    expect(b.pages![0].graphics![0]).toMatchObject(open);
  });

  it.each(OPEN_ROWS)('saving gives back the stored form: %s', async (_name, stored) => {
    const codec = makeCodec();
    const b = board([{ ...stored }]);
    await codec.parserIwbBlobContent(b, F);
    expect(codec.saveIWBFileBlob(b, F)).toBe(b);
    expect(b.pages![0].graphics![0]).toEqual(stored);
  });

  it('rewrites the members of groups, nested too, and relativises their absolute addresses on saving', async () => {
    // Boards stored before group members were rewritten hold absolute addresses for them.
    const stored = board([
      {
        type: 'group',
        objects: [
          { type: 'img', imgSrc: P + '/images/old.png' },
          { type: 'group', objects: [{ type: 'img', imgSrc: '/images/inner.png' }] },
        ],
      },
    ]);
    const codec = makeCodec();
    await codec.parserIwbBlobContent(stored, F);
    const group = stored.pages![0].graphics![0] as any;
    // The address already has a scheme, so opening leaves it as it is. A second prefix would
    // survive saving, which takes off only one.
    expect(group.objects[0].imgSrc).toBe(P + '/images/old.png'); // never prefixed twice
    expect(group.objects[1].objects[0].imgSrc).toBe(P + '/images/inner.png');
    codec.saveIWBFileBlob(stored, F);
    // Saving cannot tell an address that opening completed from one that was stored complete; both
    // start with the prefix and both become relative. The board therefore comes out different from
    // what was read, and that is the intended result for such old group members.
    expect(group.objects[0].imgSrc).toBe('/images/old.png');
    expect(group.objects[1].objects[0].imgSrc).toBe('/images/inner.png');
  });

  // P stands in the middle of both addresses. Replacing it wherever it occurs would cut them
  // apart, whereas testing the start leaves them whole.
  it('removes the folder only as a prefix', () => {
    const b = board([
      { type: 'img', imgSrc: 'https://cdn.example.com/' + P + '/a.png' },
      { type: 'img', imgSrc: 'file:///other' + P + '/a.png' },
    ]);
    makeCodec().saveIWBFileBlob(b, F);
    expect(b.pages![0].graphics!.map((g) => g.imgSrc)).toEqual(['https://cdn.example.com/' + P + '/a.png', 'file:///other' + P + '/a.png']);
  });

  // With isPcApp false, opening still answers 200 with the same board, but neither direction
  // touches an address: a relative one stays relative and an open one stays open.
  it('leaves boards alone outside the desktop application', async () => {
    const codec = makeCodec({ isPcApp: () => false });
    const b = board([{ type: 'img', imgSrc: '/images/a.png' }]);
    expect(await codec.parserIwbBlobContent(b, F)).toEqual({ status: 200, iwbBlob: b });
    expect(b.pages![0].graphics![0].imgSrc).toBe('/images/a.png');
    const open = board([{ type: 'img', imgSrc: P + '/images/a.png' }]);
    codec.saveIWBFileBlob(open, F);
    expect(open.pages![0].graphics![0].imgSrc).toBe(P + '/images/a.png');
  });

  it('settles without a board, and saving without a board or folder gives null', async () => {
    const codec = makeCodec();
    expect(await codec.parserIwbBlobContent(null, F)).toEqual({ status: 500, iwbBlob: null });
    const b = board([{ type: 'img', imgSrc: P + '/images/a.png' }]);
    expect(codec.saveIWBFileBlob(b, '')).toBeNull();
    expect(codec.saveIWBFileBlob(null, F)).toBeNull();
    expect(b.pages![0].graphics![0].imgSrc).toBe(P + '/images/a.png');
  });

  it('works with Windows folders and backslash-stored addresses', async () => {
    const win = 'C:\\Users\\t\\FileCache\\TEMPLATE-CACHE-x';
    const b = board([{ type: 'img', imgSrc: '\\images\\a.png' }]);
    const codec = makeCodec();
    await codec.parserIwbBlobContent(b, win);
    // The prefix is plain concatenation: no third slash before the drive letter and no change of
    // backslashes. Saving relies on this, because it compares the start of the address character
    // by character with the same prefix.
    expect(b.pages![0].graphics![0].imgSrc).toBe('file://C:\\Users\\t\\FileCache\\TEMPLATE-CACHE-x\\images\\a.png');
    codec.saveIWBFileBlob(b, win);
    expect(b.pages![0].graphics![0].imgSrc).toBe('\\images\\a.png');
  });
});
