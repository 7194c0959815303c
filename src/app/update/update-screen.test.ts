/*
 * Exercises the update screen without an updater or a page, by feeding it messages and reading
 * back what it sent and showed. Most cases build a screen with the helpers, bring it to some state
 * by answering its questions, then deliver further messages and compare the recorded channels and
 * view calls in order. Because the screen accepts most messages in one state only, the order of
 * messages and answers in a case decides what it proves. The last group checks the conversion of
 * release notes to text by itself.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateReport } from '../../shared';
import { UpdateScreen, notesText, type UpdateButton } from './update-screen';

/** A screen over a recording bridge and view; `say` delivers an updater message as the bridge would. */
function setup() {
  const sent: unknown[][] = [];
  const listeners: Array<(r: UpdateReport) => void> = [];
  const shown: string[] = [];
  // These three keep only the latest callback or question, so a case must answer the offer before
  // the install question replaces it.
  let answer: ((action: string) => void) | undefined;
  let cancel: (() => void) | undefined;
  let question: { title: string; message: string; buttons: UpdateButton[] } | undefined;
  const screen = new UpdateScreen({
    bridge: {
      send: ((...args: unknown[]) => void sent.push(args)) as never,
      on: ((channel: string, l: (r: UpdateReport) => void) => {
        expect(channel).toBe('update:msg');
        listeners.push(l);
        // Returns an unsubscribe as the bridge does, so the length of `listeners` tells how many
        // subscriptions are live.
        return () => listeners.splice(listeners.indexOf(l), 1);
      }) as never,
    },
    view: {
      ask(title, message, buttons, a) {
        question = { title, message, buttons };
        answer = a;
        shown.push(`ask ${buttons.map((b) => b.action).join('/')}`);
      },
      showProgress(texts, onCancel) {
        cancel = onCancel;
        shown.push(`progress ${texts.title}`);
      },
      setProgress: (p) => void shown.push(`${p}%`),
      hideProgress: () => void shown.push('hide progress'),
      error: (text) => void shown.push(`error ${text}`),
    },
    // Wrapping the key in angle brackets makes expected texts show which key was looked up,
    // independent of any language.
    t: (key) => `<${key}>`,
  });
  const say = (cmd: string, message?: unknown) => listeners.forEach((l) => l({ cmd, message }));
  const channels = () => sent.map((a) => a[0]);
  return { screen, sent, channels, shown, say, listeners, answer: (a: string) => answer!(a), cancel: () => cancel!(), question: () => question! };
}

const AVAILABLE = { version: '2.0.0', releaseNotes: '<p>Faster pens</p><p>New &amp; better rulers</p><script>alert(1)</script>' };

/** A started screen after the teacher's answers: the first to the offer, the second to the install question. */
function answered(answers: string[]) {
  const s = setup();
  s.screen.start();
  // With no answers the screen stays idle after its check, which is where the failed-check cases
  // begin.
  if (!answers.length) return s;
  s.say('update-available', AVAILABLE);
  s.answer(answers[0]);
  // The install question appears only while downloading, so a second answer makes sense only when
  // the first was "download".
  if (answers[1]) {
    s.say('update-downloaded', {});
    s.answer(answers[1]);
  }
  return s;
}

describe('the update screen', () => {
  it('checks at start, offers the version, shows the download\'s progress and installs on request', () => {
    const s = setup();
    s.screen.start();
    expect(s.sent).toEqual([['update:check', { server: '' }]]);
    // No branch of the screen handles this message, so it must leave no trace in `shown`.
    s.say('checking-for-update');
    s.say('update-available', AVAILABLE);
    // Each closing paragraph tag becomes a line break, while the script tags vanish and their
    // inner text stays as harmless-looking words in a plain string.
    expect(s.question()).toEqual({
      title: '<ID_UPDATE_AVAILABLE>',
      message: '<ID_UPDATE_VERSION> 2.0.0\n\nFaster pens\nNew & better rulers\nalert(1)',
      buttons: [{ action: 'later', label: '<ID_DOWNLOAD_LATER>', class: 'second' }, { action: 'download', label: '<ID_DOWNLOAD_NOW>', class: 'primary' }],
    });
    s.answer('download');
    expect(s.channels()).toEqual(['update:check', 'update:download']);
    // Percentages are floored and then capped: 42.7 shows as 42 and 100.2 as 100. The 0% before
    // them comes from starting the download, not from a message.
    s.say('download-progress', { percent: 42.7, transferred: 427, total: 1000 });
    s.say('download-progress', { percent: 100.2 });
    s.say('update-downloaded', { releaseName: 'Two' });
    expect(s.shown).toEqual(['ask later/download', 'progress <ID_DOWNLOADUPDATE>', '0%', '42%', '100%', 'hide progress', 'ask later/install']);
    expect(s.question().title).toBe('<ID_UPDATE_READY_TITLE>');
    s.answer('install');
    expect(s.channels()).toEqual(['update:check', 'update:download', 'update:install']);
    expect(s.screen.state).toBe('installing');
  });

  it.each([
    ['"Not now" on the offer', ['later'], 'update:startupDone'],
    ['closing the offer', ['close'], 'update:startupDone'],
    ['"Later" on the install question', ['download', 'later'], 'update:startupDone'],
  ])('%s mutes the updater and the page for the rest of the run', (_l, answers, last) => {
    const s = answered(answers);
    expect(s.channels().at(-1)).toBe(last);
    expect(s.channels()).not.toContain('update:install');
    // Muting is checked by count: even an error, which other states report, must add nothing.
    const before = s.shown.length;
    s.say('update-available', AVAILABLE);
    s.say('error', 'late');
    expect(s.shown.length).toBe(before);
  });

  it('Cancel stops the download and closes the progress; later progress shows nothing', () => {
    const s = answered(['download']);
    s.cancel();
    // The first cancel already returned the screen to idle, so the second must neither send
    // `update:cancel` again nor hide the progress twice.
    s.cancel();
    expect(s.channels()).toEqual(['update:check', 'update:download', 'update:cancel']);
    s.say('download-progress', { percent: 60 });
    s.say('update-downloaded', {});
    expect(s.shown).toEqual(['ask later/download', 'progress <ID_DOWNLOADUPDATE>', '0%', 'hide progress']);
    expect(s.screen.state).toBe('idle');
  });

  it('ignores progress and downloads it did not ask for, and offers only once per check', () => {
    const s = setup();
    s.screen.start();
    // Progress and finished downloads count only in the downloading state, and an offer only in
    // idle; the second offer is dropped because the first moved the state on.
    s.say('download-progress', { percent: 10 });
    s.say('update-downloaded', {});
    s.say('update-available', AVAILABLE);
    s.say('update-available', AVAILABLE);
    expect(s.shown).toEqual(['ask later/download']);
  });

  // Progress is hidden only if the failure comes during the download; by the install step it is
  // already hidden. The long text is cut to 119 characters plus the ellipsis, 120 in all.
  it.each([
    ['a failed check', [], 'feed down', ['error <ID_UPDATE_FAILED> feed down'], 'idle'],
    ['a failed download', ['download'], { message: 'HTTP 404' }, ['hide progress', 'error <ID_UPDATE_FAILED> HTTP 404'], 'idle'],
    ['a refused install', ['download', 'install'], 'the update was not verified', ['error <ID_UPDATE_FAILED> the update was not verified'], 'idle'],
    ['an error without text', [], undefined, ['error <ID_UPDATE_FAILED>'], 'idle'],
    ['a long error', [], 'x'.repeat(300), [`error <ID_UPDATE_FAILED> ${'x'.repeat(119)}…`], 'idle'],
  ])('%s gives a short message and leaves the board free', (_l, answers, error, tail, state) => {
    const s = answered(answers);
    const before = s.shown.length;
    s.say('error', error);
    expect(s.shown.slice(before)).toEqual(tail);
    expect(s.screen.state).toBe(state);
  });

  it('a download can be asked for again after a failed one', () => {
    const s = answered(['download']);
    s.say('error', 'cut off');
    s.screen.start();
    s.say('update-available', AVAILABLE);
    // Starting again sends a new check but keeps the existing subscription; a second listener
    // would handle each message twice.
    expect(s.listeners).toHaveLength(1);
    expect(s.shown.filter((x) => x.startsWith('ask'))).toEqual(['ask later/download', 'ask later/download']);
  });
});

describe('release notes as text', () => {
  // Tags are removed before entities are decoded, so an escaped `&lt;b&gt;` survives as the
  // visible text `<b>`. A list is read entry by entry and joined with line breaks; other
  // non-string values give an empty text.
  it.each([
    ['<p>One</p><p>Two<br/>Three</p>', 'One\nTwo\nThree'],
    ['<img src=x onerror="alert(1)">&lt;b&gt; &quot;x&quot; &#39;y&#39;', '<b> "x" \'y\''],
    [[{ version: '2.0.0', note: '<p>Two</p>' }, { version: '1.5.0', note: 'One and a half' }], 'Two\nOne and a half'],
    [null, ''],
    [{ note: 'not a list' }, ''],
  ])('%j reads %j', (notes, text) => {
    expect(notesText(notes)).toBe(text);
  });
});
