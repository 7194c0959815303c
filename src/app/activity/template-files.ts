// Which files each template folder holds, by kind: one list for the asset generator and the asset test.
import { ACTIVITY_KINDS, TEMPLATE_COUNT, type ActivityKind } from './kinds';

/** Matching templates from number 2 on carry their number in the background and small item pictures. */
const numbered = (kind: ActivityKind, n: number) => (kind === 'matching' && n >= 2 ? String(n) : '');

export function backgroundFile(kind: ActivityKind, n: number): string {
  return `back${numbered(kind, n)}.jpg`;
}

export function smallItemFiles(kind: ActivityKind, n: number): [string, string] {
  return [`m_small${numbered(kind, n)}.png`, `t_small${numbered(kind, n)}.png`];
}

/** The item pictures of a kind beyond the background, its small copy and the thumbnail. */
export function itemFiles(kind: ActivityKind, n: number): string[] {
  switch (kind) {
    case 'competition':
      return ['backx2.jpg', 'backx3.jpg', 'hole.png', 'animal.png', 'hit.gif', 'error.png'];
    case 'comparison':
      return ['backx2.jpg', 't.png', 'greater.png', 'less.png', 'equal.png'];
    case 'judgment':
      return ['backx2.jpg', 'area.png', 'right.png', 'wrong.png', 'progress.png', 'progress_bg.png'];
    default:
      return ['m.png', 't.png', ...smallItemFiles(kind, n)];
  }
}

export function templateFiles(kind: ActivityKind, n: number): string[] {
  return [`${n}.xml`, backgroundFile(kind, n), 'back_small.jpg', 'thumb.png', ...itemFiles(kind, n)];
}

export const PUBLIC_FILES: readonly string[] = [
  'ID_ACTIVITY_START.png', 'ID_ACTIVITY_CHECK_ANSWER.png', 'ID_ACTIVITY_REST.png', 'ID_GAME_TIMER.png', 'ID_TOP_LIST.png',
  ...Array.from({ length: 23 }, (_, i) => `good/ID_RESULT_GOOD_${String(i).padStart(5, '0')}.png`),
  ...Array.from({ length: 11 }, (_, i) => `right/${String(i).padStart(2, '0')}.png`),
  'reduce5.gif', 'add_blank.png', 'del_blank.png',
];

export const AUDIO_FILES: readonly string[] = ['backGround.mp3', 'Button.mp3', 'click.mp3', 'CountDown.mp3', 'right.mp3'];

/** Every asset path under `assets/activityGame/`. */
export function allActivityAssets(): string[] {
  const out = ACTIVITY_KINDS.map((k) => k.picture);
  for (const k of ACTIVITY_KINDS) {
    for (let n = 0; n < TEMPLATE_COUNT; n++) for (const f of templateFiles(k.kind, n)) out.push(`${k.folder}/${n}/${f}`);
  }
  out.push(...PUBLIC_FILES.map((f) => `public/${f}`), ...AUDIO_FILES.map((f) => `Audios/${f}`));
  return out;
}
