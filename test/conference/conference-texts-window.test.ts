// The conference screens speak the board's language: a real board window of the desktop host set to German
// shows the title bar's session entries and the invitation and device dialog from the German table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBoardWindow, type BoardWindow } from '../board/board-window';
import { fetchInviteCode, joinByCode } from './session-pages';
import { FAKE_MEDIA_SWITCHES, startSessionStandIns, type SessionStandIns } from './two-windows';

describe('the conference texts of a German board window', () => {
  let servers: SessionStandIns;
  let w: BoardWindow;

  beforeAll(async () => {
    // The servers come first, because their settings become part of the window's init script.
    servers = await startSessionStandIns('session:texts');
    w = await startBoardWindow({ initScript: servers.settings + " localStorage.setItem('language', 'de_DE');", switches: FAKE_MEDIA_SWITCHES });
  }, 120_000);
  afterAll(async () => {
    // The window closes before the servers it talks to; the optional calls cover a setup that
    // failed halfway.
    await w?.close();
    await servers?.close();
  });

  it('title bar and device dialog, before and in a session', async () => {
    const p = w.page;
    // Throws when nothing matches, so a missing control fails the test instead of reading as empty
    // text.
    const text = (sel: string) => p.$eval(sel, (e) => (e as HTMLElement).innerText.trim());
    expect([await text('[data-test=invite]'), await text('[data-test=conference]'), await text('[data-test=join]'), await p.getAttribute('[data-test=join-code]', 'placeholder')])
      .toEqual(['Einladen', 'Geräte', 'Beitreten', 'Einladungscode']);

    await p.click('[data-test=conference]');
    // Waits for the code and not just for the dialog, so the texts are read once the invitation
    // part is filled.
    await p.waitForSelector('[data-test=dialog-invite-code]');
    // Gathers all texts in one call, from one state of the dialog. The first camera option is the
    // entry for no camera.
    const dialog = await p.$eval('[data-test=conference-dialog]', (d) => ({
      labels: [...d.querySelectorAll('label')].map((l) => (l as HTMLElement).innerText.trim()),
      mail: (d.querySelector('[data-test=invite-mail]') as HTMLElement).innerText.trim(),
      placeholder: (d.querySelector('[data-test=invite-email]') as HTMLInputElement).placeholder,
      noCamera: (d.querySelector('[data-test=camera-choice] option') as HTMLOptionElement).textContent!.trim(),
      close: (d.querySelector('[data-test=conference-close]') as HTMLElement).title,
    }));
    expect(dialog).toEqual({ labels: ['Sitzung', 'Kamera', 'Mikrofon', 'Lautsprecher'], mail: 'Per E-Mail einladen', placeholder: 'E-Mail-Adresse', noCamera: 'Keine', close: 'Schließen' });
    await p.click('[data-test=conference-close]');

    // One window is enough here: it fetches a code and joins by it itself.
    await joinByCode(p, await fetchInviteCode(p));
    expect([await text('[data-test=camera]'), await text('[data-test=session-leave]')]).toEqual(['Kamera ein', 'Sitzung verlassen']);
    await p.click('[data-test=camera]');
    // The label names what a click would do next, so it turns from "ein" to "aus" once the button
    // carries the class for a running camera.
    await p.waitForSelector('[data-test=camera].on', { timeout: 15_000 });
    expect(await text('[data-test=camera]')).toBe('Kamera aus');
    expect(w.errors).toEqual([]);
  }, 90_000);
});
