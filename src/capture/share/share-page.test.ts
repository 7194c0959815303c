// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountSharePage, SHARE_IDS, SHARING_BACKGROUND } from './share-page';
import { drawTitleCode, TITLE_CODE_TABLE } from './title-code';

describe('the title code', () => {
  it('is 34 characters: the digits and the capitals without L and O', () => {
    expect(TITLE_CODE_TABLE).toHaveLength(34);
    // Ten digits and 26 capitals less two make 34. The set would be smaller if a character stood
    // in the table twice, and that one would then be drawn twice as often.
    expect(new Set(TITLE_CODE_TABLE).size).toBe(34);
    expect(TITLE_CODE_TABLE).not.toMatch(/[LO]/);
  });

  it('draws four characters of the table, each near 1/34 of the time over 10,000 codes', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 10_000; i++) {
      const code = drawTitleCode();
      expect(code).toMatch(/^[0-9A-KMNP-Z]{4}$/);
      for (const c of code) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    // Equal sorted lists mean that each table character turned up at least once and nothing else
    // did.
    expect([...counts.keys()].sort().join('')).toBe([...TITLE_CODE_TABLE].sort().join(''));
    // 40,000 draws: about 1176 each, with a standard deviation near 34.
    for (const n of counts.values()) expect(Math.abs(n / 40_000 - 1 / 34)).toBeLessThan(0.005);
  });

  it('draws bytes past the last whole multiple of 34 again instead of folding them onto the first characters', () => {
    // 238..255 would give "0".."H" by the remainder alone.
    const queue = [[255, 238, 240, 250, 0, 33, 34, 67], [239, 5, 0, 0, 0, 0, 0, 0]];
    let calls = 0;
    // The eight bytes of one fill are enough here: 255, 238, 240 and 250 reach the limit of 238
    // and are skipped, then 0, 33, 34 and 67 leave the remainders 0, 33, 0 and 33.
    const code = drawTitleCode((b) => { b.set(queue[calls++]); return b; });
    expect(code).toBe(`0${TITLE_CODE_TABLE[33]}0${TITLE_CODE_TABLE[33]}`);
    expect(calls).toBe(1);
    // `calls` is still 1 from the first draw, so this fill gives seven rejected bytes and a 1. One
    // character is too few, so a second fill from `queue[1]` skips 239 and adds 5, 0, 0, which
    // makes "1500".
    const later = drawTitleCode((b) => { b.set(calls === 1 ? [255, 255, 255, 255, 255, 255, 255, 1] : queue[1]); calls++; return b; });
    expect(later).toBe('1500');
  });
});

describe('the share frame page', () => {
  let sent: unknown[][];
  const el = (id: string) => document.getElementById(id)!;
  const click = (id: string) => el(id).click();

  beforeEach(() => {
    const html = readFileSync(resolve('pages/screenshare.html'), 'utf8');
    // The page's scripts are cut out because the test mounts the page itself, with a recording
    // bridge in place of the host's. The pattern needs a bare `<html>` tag; with an attribute on
    // it nothing matches and the setup throws.
    document.documentElement.innerHTML = /<html>([\s\S]*)<\/html>/.exec(html)![1].replace(/<script[\s\S]*?<\/script>/g, '');
    // Start appends its code to whatever title is there, so each test begins with an empty one.
    document.title = '';
    sent = [];
    mountSharePage(document, { send: (...a: unknown[]) => { sent.push(a); } });
  });

  it('shows the fixed texts and has no title of its own', () => {
    expect(el(SHARE_IDS.minTopbar).textContent!.replace(/\s+/g, ' ').trim()).toBe('屏幕共享 最大化 | 关闭');
    expect(el(SHARE_IDS.maxTopbar).textContent!.replace(/\s+/g, ' ').trim()).toBe('屏幕共享 最小化 | 关闭');
    expect(el(SHARE_IDS.start).textContent).toBe('开始共享');
    expect(el(SHARE_IDS.maxTopbar).hidden).toBe(true);
    expect(document.title).toBe('');
  });

  it('start: the title becomes the code, share-start carries it, the button goes and the page turns transparent', () => {
    click(SHARE_IDS.start);
    expect(document.title).toMatch(/^[0-9A-KMNP-Z]{4}$/);
    // The title sent must be the very one the document now shows, since the board finds the window
    // by it.
    expect(sent).toEqual([['share:start', { title: document.title }]]);
    expect(el(SHARE_IDS.start).hidden).toBe(true);
    expect(el(SHARE_IDS.container).style.background).toBe(SHARING_BACKGROUND);
  });

  it('a title the page already has is kept in front of the code', () => {
    document.title = 'Frame-';
    click(SHARE_IDS.start);
    expect(document.title).toMatch(/^Frame-[0-9A-KMNP-Z]{4}$/);
  });

  it('maximise and restore switch the title bars and ask the window; either close sends share-close, also before start', () => {
    click(SHARE_IDS.maximize);
    expect([el(SHARE_IDS.minTopbar).hidden, el(SHARE_IDS.maxTopbar).hidden]).toEqual([true, false]);
    // The fake bridge closes nothing, so the page lives on after this and both close buttons can
    // be tried in one run.
    click(SHARE_IDS.closeMax);
    click(SHARE_IDS.restore);
    expect([el(SHARE_IDS.minTopbar).hidden, el(SHARE_IDS.maxTopbar).hidden]).toEqual([false, true]);
    click(SHARE_IDS.close);
    expect(sent).toEqual([['self:maximize'], ['share:close', {}], ['self:unmaximize'], ['share:close', {}]]);
    expect(el(SHARE_IDS.start).hidden).toBe(false);
  });
});
