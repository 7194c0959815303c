// One keystroke in a text being edited: insert the character, lay the text out again, redraw it on the
// upper layer and draw the caret. A frame at 60 Hz is 16.7 ms; the mean here is that keystroke's share.
import { bench, describe } from 'vitest';
import { monoText, textFixture } from '../../testing/text-fixture';
import type { TextG } from './TextG';

textFixture(1920, 1080);

const words = (n: number) => 'lorem ipsum dolor sit amet consectetur '.repeat(Math.ceil(n / 39)).slice(0, n);

function editing(n: number, caret: 'end' | 'middle'): TextG {
  const t = monoText(words(n), { lockWidth: true, width: 900 });
  t.enterEditing();
  t.cursor.abortCursorAnimation();
  t.collapseTo(caret === 'end' ? n - 1 : Math.floor(n / 2));
  return t;
}

/** Types one character and takes it out again without a layout, so every run types into n characters. */
function keystroke(t: TextG): void {
  const at = t.range.startIndex;
  t.insertElement(['x']);
  t.charDeclarationList.splice(at + 1, 1);
  t.collapseTo(at);
}

describe('keystroke: insert, layout, redraw', () => {
  const small = editing(10, 'end');
  const endOf1000 = editing(1000, 'end');
  const middleOf1000 = editing(1000, 'middle');
  bench('reference: 10 characters', () => keystroke(small));
  bench('1,000 characters, typing at the end', () => keystroke(endOf1000));
  bench('1,000 characters, typing in the middle', () => keystroke(middleOf1000));
});

describe('layout alone of 1,000 characters', () => {
  const t = editing(1000, 'end');
  bench('reference: reComputeWhenTxtChange', () => t.reComputeWhenTxtChange());
  bench('render to the upper layer', () => t.clearAndRenderTxt());
});
