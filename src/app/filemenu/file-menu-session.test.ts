/*
 * Drives FileMenu's session side, joining by code and inviting others, with scripted server
 * answers and no real board. Each test builds a menu through menuWith, overrides just the services
 * it is about, calls a menu method and then reads the menu's public state and the collected
 * toasts. Texts come from the real English catalogue, so the expected toasts are the sentences a
 * user sees.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogues } from '../../locale/catalogue';
import { FileMenu, type FileMenuDeps } from './file-menu';

const english = new Map(catalogues.conference.map((e) => [e.key, e.en]));

function menuWith(more: Partial<FileMenuDeps>) {
  const toasts: string[] = [];
  // The overrides are spread last, so they replace the defaults. Services left undefined here are
  // ones these tests expect not to be needed.
  const menu = new FileMenu({
    board: () => ({ fileName: 'Fractions' }) as never,
    canvas: () => undefined,
    res: () => undefined,
    dialog: () => undefined,
    hintTip: () => undefined,
    progress: async () => true,
    toast: (m) => void toasts.push(m),
    // A key without an English entry comes back unchanged, which makes a missing text visible in a
    // failed comparison.
    t: (k) => english.get(k) ?? k,
    newBoard: () => ({}) as never,
    webServer: () => 'http://127.0.0.1:9/web/',
    ...more,
  });
  return { menu, toasts };
}

describe('joining by code from the title bar', () => {
  // The columns are the server's answer, the expected toasts, whether the menu is in a session,
  // and the code left in the field. Only a successful join empties the field; after a refusal or a
  // failure the typed text stays, spaces included, so it can be corrected.
  it.each([
    ['joined', async () => ({ state: 200, info: 'join room success' }), [], true, ''],
    ['a refused code shows the server\'s reason', async () => ({ state: 2, info: 'the code has expired' }), ['the code has expired'], false, ' 123456 '],
    ['a failed join says so', () => Promise.reject(), ['The session could not be joined.'], false, ' 123456 '],
  ])('%s, and loading ends', async (_n, joinRoom, toastsWant, inSession, codeAfter) => {
    const { menu, toasts } = menuWith({ joinRoom: vi.fn(joinRoom as never) });
    menu.joinCode = ' 123456 ';
    const joining = menu._joinRoom();
    // Read before the await, so the loading state must be set synchronously by the call.
    expect([menu.joinLoading, menu.loadingText]).toEqual([true, 'Joining the session…']);
    await joining;
    expect(toasts).toEqual(toastsWant);
    expect([menu.joinLoading, menu.loadingText, menu.inSession, menu.joinCode]).toEqual([false, '', inSession, codeAfter]);
  });

  it('an empty code asks for one and joins nothing; a second click while joining joins once', async () => {
    let finish!: (v: { state: number; info: unknown }) => void;
    // The promise stays open until finish is called, which holds the first join in progress during
    // the second click.
    const joinRoom = vi.fn(() => new Promise<{ state: number; info: unknown }>((ok) => { finish = ok; }));
    const { menu, toasts } = menuWith({ joinRoom });
    await menu._joinRoom();
    expect(toasts).toEqual(['Type the invitation code first.']);
    menu.joinCode = '42';
    const first = menu._joinRoom();
    // This resolves while the first join is still open, so the second call must return early and
    // not wait for the server.
    await menu._joinRoom();
    finish({ state: 200, info: '' });
    await first;
    expect(joinRoom).toHaveBeenCalledTimes(1);
    expect(joinRoom).toHaveBeenCalledWith('42');
  });
});

describe('the invitation popover', () => {
  it('asks with the board\'s name, then shows the code, its address and its QR code', async () => {
    const inviteCode = vi.fn(async () => ({ code: '654321', sessionName: 'Fractions' }));
    const drawQrCode = vi.fn(async () => undefined);
    const { menu } = menuWith({ inviteCode, drawQrCode });
    await menu._getServerInvertCode();
    expect(inviteCode).toHaveBeenCalledWith('Fractions');
    expect([menu.inviteCode, menu.inviteURL, menu.loadPopInviteCode]).toEqual(['654321', 'http://127.0.0.1:9/web/?code=654321', false]);
    expect(drawQrCode).toHaveBeenCalledWith('inviteCode', 'http://127.0.0.1:9/web/?code=654321');
  });
});

describe('the invitation address', () => {
  it('keeps a code the server gives as one query value', async () => {
    const { menu } = menuWith({ inviteCode: async () => ({ code: '12&admin=1' }), drawQrCode: async () => undefined });
    // The "&" and "=" in the code have to be escaped. Joined in as plain text, "12&admin=1" would
    // split into the code "12" and a separate admin parameter.
    await menu._getServerInvertCode();
    expect(new URL(menu.inviteURL).searchParams.get('code')).toBe('12&admin=1');
    expect(new URL(menu.inviteURL).searchParams.get('admin')).toBeNull();
  });
});
