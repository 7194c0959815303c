// The formula dialog as the teacher uses it in the board page's browser tests.
import type { Frame, Page } from 'playwright-core';

/** The open formula dialog's frame, once its buttons are there. */
export async function formulaFrame(page: Page): Promise<Frame> {
  const frame = (await (await page.waitForSelector('.kv-formula-frame')).contentFrame())!;
  await frame.waitForSelector('.fe-footer .btn');
  return frame;
}

/** Types `latex` at the end of the formula's source text and confirms once its preview is drawn. */
export async function typeAndConfirm(frame: Frame, latex: string): Promise<void> {
  // The source text shows behind its switch.
  if (!(await frame.isVisible('#latexInput'))) await frame.click('.switch-btn.switch-light.switch-ios');
  await frame.click('#latexInput');
  await frame.press('#latexInput', 'End');
  await frame.type('#latexInput', latex);
  await frame.waitForSelector('.latex-preview-content:not(.hide) svg');
  await frame.waitForSelector('.fe-footer .btn:not([disabled])');
  await frame.click('.fe-footer .btn');
}
