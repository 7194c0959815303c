import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { launchDelay } from '../../src/app/contexts';
import { appMarkup } from '../../src/app/contexts';
import { startMakerServers, type MakerServers } from '../standins/maker-servers';
import { startStandIn } from '../kit';
import { makeAppContext, recordingBridge, recordingUi } from './context-fixture';

/**
 * Filled in beforeAll, so it can be read inside tests and helpers they call, but not while the
 * describe bodies or the it.each tables are being evaluated.
 */
let makers: MakerServers;
beforeAll(async () => {
  makers = await startMakerServers();
  // Echoes the parsed request body in info, so the answer a test receives also proves what was
  // sent.
  makers.route('resServer', 'POST', '1/res/search', (req) => ({ body: { code: 0, info: [req.json()] } }));
  // Fails with both an HTTP status and a body, so a test can tell which parts of the rejection
  // come from where.
  makers.route('userServer', 'GET', '1/user/infof', () => ({ status: 401, body: { code: 4011, extInfo: 'token expired' } }));
  // Returns the sessionName it finds in the query string, which shows that GET data travels there.
  makers.route('meetingServer', 'GET', 'v1/invitation/code', (req) => ({ body: { state: 200, info: { code: 'AB12', sessionName: req.query.get('sessionName') } } }));
});
// Runs even after a failed test. Fake timers left in place would stall later tests that wait on
// real time.
afterEach(() => vi.useRealTimers());

describe('request roots', () => {
  it('are the web address unchanged, the other roles with "/api/", and the page folder', () => {
    // The query and the file name in this address must both disappear from the page folder.
    const { appCtx } = makeAppContext({ apiHost: makers.apiHost, href: 'http://127.0.0.1:5/pages/board.html?lang=de' });
    // The roots end in a slash because callers append paths directly: resServer + '1/res/search'
    // gives '.../api/1/res/search'. Only webServer is kept as configured.
    expect(appCtx.host).toEqual({
      webServer: makers.apiHost.webServer,
      userServer: makers.apiHost.userServer + '/api/',
      resServer: makers.apiHost.resServer + '/api/',
      shareServer: makers.apiHost.shareServer + '/api/',
      meetingServer: makers.apiHost.meetingServer + '/api/',
      baseUrl: 'http://127.0.0.1:5/pages/',
    });
    // The method leaves off the trailing slash that host.baseUrl carries, so the two are not
    // interchangeable when joining paths.
    expect(appCtx.baseUrl()).toBe('http://127.0.0.1:5/pages');
  });
});

describe('HTTP client', () => {
  it('sends ut and platform to the roots and resolves with the body', async () => {
    const { appCtx } = makeAppContext({ apiHost: makers.apiHost, auth: { authState: 'ok', ut: 'T-123' } });
    // The address starts with a configured root, which is what makes the client add ut and
    // platform.
    const answer = await appCtx.http({ url: appCtx.host.resServer + '1/res/search', method: 'POST', data: { category: ['dir'] } });
    expect(answer).toEqual({ code: 0, info: [{ category: ['dir'] }] });
    // The log is shared by the tests of this file, so the newest entry is taken instead of a fixed
    // index.
    const req = makers.requests('resServer').at(-1)!;
    expect(req.apiPath).toBe('1/res/search');
    expect(req.headers).toMatchObject({ ut: 'T-123', platform: 'w' });
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    // For a GET the second argument becomes the query; the space in "Class 5b" has to survive
    // encoding and decoding.
    const got = await appCtx.http.get(appCtx.host.meetingServer + 'v1/invitation/code', { sessionName: 'Class 5b' });
    expect(got).toEqual({ state: 200, info: { code: 'AB12', sessionName: 'Class 5b' } });
  });

  it('sends neither header to other addresses', async () => {
    // A further server whose address is not in apiHost, so it matches none of the request roots.
    const drive = await startStandIn();
    drive.route('GET', '/drive/v3/files', () => ({ body: { files: [] } }));
    const { appCtx } = makeAppContext({ apiHost: makers.apiHost, auth: { authState: 'ok', ut: 'T-123' } });
    // The session token must not reach a foreign server, while headers given by the caller still
    // have to pass through unchanged.
    await appCtx.http({ url: drive.url + '/drive/v3/files', headers: { Authorization: 'Bearer x' } });
    const h = drive.requests.at(-1)!.headers;
    expect(h.ut).toBeUndefined();
    expect(h.platform).toBeUndefined();
    expect(h.authorization).toBe('Bearer x');
  });

  // Matching on the host name alone would send ut here; the port has to take part in the
  // comparison with the roots.
  it('does not take an address on another port of the same host for a root', async () => {
    const other = await startStandIn();
    other.route('GET', '/api/x', () => ({ body: {} }));
    const { appCtx } = makeAppContext({ apiHost: makers.apiHost, auth: { authState: 'ok', ut: 'T' } });
    await appCtx.http.get(other.url + '/api/x');
    expect(other.requests.at(-1)!.headers.ut).toBeUndefined();
  });

  it('rejects an error status with httpcode, code and extInfo', async () => {
    const { appCtx } = makeAppContext({ apiHost: makers.apiHost });
    // The rejection is a plain object: httpcode comes from the status, code and extInfo from the
    // JSON body.
    await expect(appCtx.http.get(appCtx.host.userServer + '1/user/infof')).rejects.toEqual({ httpcode: 401, code: 4011, extInfo: 'token expired' });
    // No route answers this path, so there is no code or extInfo to copy and httpcode stands
    // alone.
    await expect(appCtx.http.get(appCtx.host.userServer + 'no/such/path')).rejects.toEqual({ httpcode: 404 });
  });

  it('rejects a refused connection with isNetworkErr', async () => {
    // Starting a server and closing it again yields an address where nothing listens, so the
    // connection is refused.
    const gone = await startStandIn();
    const url = gone.url;
    await gone.close();
    const { appCtx } = makeAppContext({ apiHost: { ...makers.apiHost, userServer: url } });
    // Without any HTTP answer there is no httpcode; isNetworkErr is how callers tell this case
    // from an error status.
    await expect(appCtx.http.get(appCtx.host.userServer + '1/user/infof')).rejects.toEqual({ isNetworkErr: true });
  });

  it('also answers through success and error callbacks', async () => {
    const { appCtx } = makeAppContext({ apiHost: makers.apiHost });
    const success = vi.fn();
    const error = vi.fn();
    // The method is given in lower case here and must still reach the POST route.
    await appCtx.http({ url: appCtx.host.resServer + '1/res/search', method: 'post', data: { a: 1 }, success, error });
    // The callback receives the body as JSON text, whereas the promise resolves with the parsed
    // object.
    expect(success).toHaveBeenCalledWith(JSON.stringify({ code: 0, info: [{ a: 1 }] }));
    const failed = vi.fn();
    // The error callback does not replace the rejection a caller may get, so the catch keeps a
    // rejected promise from failing the test.
    await appCtx.http({ url: appCtx.host.userServer + '1/user/infof', error: failed }).catch(() => {});
    expect(failed).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
  });

  it('sends a path without server to the user server', async () => {
    const { appCtx } = makeAppContext({ apiHost: makers.apiHost, auth: { authState: 'ok', ut: 'U' } });
    // Only a path is given, already with "/api/", so the client must supply the server itself and
    // still treat the result as a root address.
    await appCtx.http.get('/api/1/user/logout');
    expect(makers.requests('userServer').at(-1)).toMatchObject({ apiPath: '1/user/logout', headers: { ut: 'U', platform: 'w' } });
  });
});

describe('start-up completion', () => {
  // With a launch time of 1500, 400 ms elapsed leaves 1500 - 400 = 1100, and 1450 leaves 50. Once
  // the launch time has passed, as at 3000, a delay of 100 is used; this is no general minimum,
  // since 50 is kept. An unknown page start waits the full 1500.
  it.each([
    [400, 1100], [1450, 50], [3000, 100], [undefined, 1500],
  ])('%s ms after the page start the page-loaded notice follows %i ms later', (elapsed, delay) => {
    // The second argument is the moment of the page start: for 400 elapsed it is 10,000 - 400 =
    // 9600.
    expect(launchDelay(10_000, elapsed === undefined ? undefined : 10_000 - elapsed, 1500)).toBe(delay);
  });

  it('emits onIntent once, then sends the page-loaded notice after the launch time under an application host', async () => {
    // The clock stands at 100,000 and the page start is put 400 ms earlier, so 1100 ms of the
    // launch time remain.
    vi.useFakeTimers({ now: 100_000 });
    // A pending-file answer with fileLinked null means that no file has to be handed on.
    const { bridge, sent } = recordingBridge({ 'app:pendingFile': JSON.stringify({ fileLinked: null, process: [] }), 'fs:appDir': '/opt/quindle' });
    const { appCtx, systemCtx } = makeAppContext({ desktop: true, bridge, enterAppTime: 100_000 - 400 });
    const intents: unknown[] = [];
    appCtx.$on('onIntent', (i: unknown) => intents.push(i));
    await appCtx.onAppStartComplete();
    // Comparing the whole array checks the payload and also that the event came exactly once.
    expect(intents).toEqual([appCtx.getIntent()]);
    expect(systemCtx.exeRootPath).toBe('/opt/quindle');
    // One millisecond short of the 1100 remaining; the next step of 1 ms crosses the limit.
    await vi.advanceTimersByTimeAsync(1099);
    expect(sent.filter((s) => s[0] === 'app:pageLoaded')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The notice carries the fixture's body size, 1600 by 900, and not its inner size of 1605 by
    // 909.
    expect(sent.filter((s) => s[0] === 'app:pageLoaded')).toEqual([['app:pageLoaded', [1600, 900]]]);
  });

  it('hands a file held from the launch on as open-fileUrl, after onIntent', async () => {
    const { bridge } = recordingBridge({ 'app:pendingFile': JSON.stringify({ fileLinked: '/home/t/lesson.iwb' }), 'fs:appDir': '/opt' });
    const { appCtx } = makeAppContext({ desktop: true, bridge });
    // Both handlers push into one array, so the assertion covers their relative order: receivers
    // learn of the Intent before the file arrives.
    const order: string[] = [];
    appCtx.$on('onIntent', () => order.push('intent'));
    appCtx.$on('open-fileUrl', (p: string) => order.push(p));
    await appCtx.onAppStartComplete();
    expect(order).toEqual(['intent', '/home/t/lesson.iwb']);
  });

  it('sends no page-loaded notice outside an application host', async () => {
    vi.useFakeTimers();
    // No answers are configured, so an invoke on this bridge would be rejected.
    const { bridge, sent } = recordingBridge({});
    // A bridge alone does not make an application host; without desktop the fixture reports the
    // host kind 'embedded'.
    const { appCtx, systemCtx } = makeAppContext({ bridge });
    expect(systemCtx.isApp).toBe(false);
    const onIntent = vi.fn();
    appCtx.$on('onIntent', onIntent);
    await appCtx.onAppStartComplete();
    // Far beyond the 1500 ms launch time, so a notice that was merely delayed would have shown up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(onIntent).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });
});

describe('event bus', () => {
  it('reaches only the handlers registered when the event is emitted, in order', () => {
    const { appCtx } = makeAppContext();
    const seen: string[] = [];
    // Emitted before anyone listens: the event is dropped and not kept for handlers registered
    // later.
    appCtx.$emit('RulerUpdate');
    appCtx.$on('RulerUpdate', () => seen.push('a'));
    appCtx.$on('RulerUpdate', () => {
      seen.push('b');
      // Registers during the running emit. The handler list must be fixed when the emit begins, or
      // 'late' would run in the same round.
      appCtx.$on('RulerUpdate', () => seen.push('late'));
    });
    appCtx.$emit('RulerUpdate');
    expect(seen).toEqual(['a', 'b']);
  });

  it('keeps going past a failing handler', () => {
    const { appCtx } = makeAppContext();
    // Keeps console errors caused by the deliberate throw out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ok = vi.fn();
    appCtx.$on('x', () => { throw new Error('boom'); });
    // Registered after the throwing handler, so it is reached only if the bus catches the error
    // and continues.
    appCtx.$on('x', ok);
    appCtx.$emit('x', 1);
    expect(ok).toHaveBeenCalledWith(1);
    err.mockRestore();
  });
});

describe('sign-out', () => {
  // Builds a context whose storages look like those of a signed-in user, mixing keys that sign-out
  // must remove with keys that must survive. Options given by the test override the default
  // apiHost.
  function signedIn(opts: Parameters<typeof makeAppContext>[0] = {}) {
    const f = makeAppContext({ apiHost: makers.apiHost, ...opts });
    for (const k of ['ccut', 'user', 'lastAuthUser', 'clientName', 'clientId', 'u1_lastResSyncTime']) f.storage.setItem(k, k + '-value');
    // The second entry has no icon or time, so removing ut must leave entries of differing shape
    // otherwise untouched.
    f.storage.setItem('userhistory', JSON.stringify([{ loginName: 'anna', ut: 'secret-1', icon: 'a.png', time: 1 }, { loginName: 'ben', ut: 'secret-2' }]));
    f.session.setItem('ccut', 'x');
    f.session.setItem('weChatCode', 'y');
    return f;
  }

  it('clears the account keys and the history tokens, keeps the rest, and emits onLogout', async () => {
    // Kept in a variable because logout changes this very object: the fixture's auth function
    // returns the same reference.
    const auth = { authState: 'ok', ut: 'T' };
    const f = signedIn({ auth, desktop: true });
    const before = makers.requests('userServer').length;
    const onLogout = vi.fn();
    f.appCtx.$on('onLogout', onLogout);
    f.appCtx.logout();
    expect(onLogout).toHaveBeenCalledTimes(1);
    const kept = f.storage.entries();
    // isLogout is the one key added by logout itself; clientId and the sync time do not belong to
    // the cleared account keys.
    expect(Object.keys(kept).sort()).toEqual(['clientId', 'isLogout', 'u1_lastResSyncTime', 'userhistory']);
    expect(kept.isLogout).toBe('1');
    expect(JSON.parse(kept.userhistory)).toEqual([{ loginName: 'anna', icon: 'a.png', time: 1 }, { loginName: 'ben' }]);
    expect(f.session.length).toBe(0);
    expect(auth.authState).toBeNull();
    // Under the desktop host without a url the page stays loaded, so listeners of onLogout have to
    // bring the view up to date.
    expect(f.nav.reload).not.toHaveBeenCalled();
    // logout returns before its request has arrived, so the shared log is polled until it has
    // grown by one.
    await vi.waitFor(() => expect(makers.requests('userServer').length).toBe(before + 1));
    expect(makers.requests('userServer').at(-1)!.apiPath).toBe('1/user/logout');
  });

  it('sends no request when not signed in but still clears and emits', () => {
    // A null authState counts as not signed in, even though the storages still hold account data.
    const f = signedIn({ auth: { authState: null } });
    const before = makers.requests('userServer').length;
    const onLogout = vi.fn();
    f.appCtx.$on('onLogout', onLogout);
    f.appCtx.logout();
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(f.storage.getItem('user')).toBeNull();
    expect(makers.requests('userServer').length).toBe(before);
  });

  // The fixture's page address is the board.html one, so the first url equals the current address
  // and the second differs.
  it.each([
    ['its own address reloads', 'http://127.0.0.1:9/pages/board.html', 'reload'],
    ['another address navigates', 'http://127.0.0.1:9/pages/login.html', 'replace'],
  ])('with a url: %s', (_what, url, how) => {
    const f = signedIn();
    f.appCtx.logout(url);
    if (how === 'reload') expect(f.nav.reload).toHaveBeenCalledTimes(1);
    else expect(f.nav.replace).toHaveBeenCalledWith(url);
  });

  it('reloads a web page without a url and removes the token cookie there', () => {
    const f = signedIn();
    f.appCtx.logout();
    expect(f.nav.reload).toHaveBeenCalledTimes(1);
    // The fixture's cookie is a plain string that holds the last assignment, so the text written
    // to expire the token can be checked directly.
    expect(f.doc.cookie).toMatch(/^ccut=;/);
  });
});

describe('window, visibility and notices', () => {
  // The fixture's inner size is 1605 by 909, a tenth of which is 160.5 and 90.9; whole numbers 160
  // and 90 are expected. Width and height are sent as fractions of the work area, not as pixels.
  it('restores the main window to a tenth of the inner size, four fifths of the work area', () => {
    const { bridge, sent } = recordingBridge();
    const f = makeAppContext({ desktop: true, bridge });
    f.appCtx.unmaximizeAppNoTip();
    // The flag changes at once, without waiting for the host to report its new window state.
    expect(f.uiState.isMax).toBe(false);
    expect(sent).toEqual([['win:resizeFraction', { name: 'mainwin', x: 160, y: 90, width: 0.8, height: 0.8 }]]);
  });

  // Time spent hidden must not count, so startTime moves forward by it: 1000 + 5000 = 6000. A
  // startTime of 0 stays 0 instead of becoming 5000.
  it.each([
    [1000, 5000, 6000],
    [0, 5000, 0],
  ])('a page hidden while startTime is %i for %i ms gives startTime %i and the event', (start, hidden, after) => {
    // The context reads this variable through now, so the test moves time by adding to it between
    // hiding and showing.
    let clock = 50_000;
    const f = makeAppContext({ now: () => clock });
    const events: unknown[] = [];
    f.appCtx.$on('visibilitychange', (e: unknown) => events.push(e));
    f.appCtx.startTime = start;
    f.setVisibility('hidden');
    clock += hidden;
    f.setVisibility('visible');
    expect(f.appCtx.startTime).toBe(after);
    expect(events).toEqual([{ state: 'visible', leftTime: hidden }]);
    // Both marks go back to 0, so the same hidden period cannot be counted again at the next
    // change.
    expect([f.appCtx.timeWhenHidden, f.appCtx.conferenceTimeWhenHidden]).toEqual([0, 0]);
  });

  it('emits no visibility event for a page that was not seen hidden', () => {
    const f = makeAppContext();
    const fn = vi.fn();
    f.appCtx.$on('visibilitychange', fn);
    // The page was visible from the beginning, so there is no hidden mark from which a leftTime
    // could be measured.
    f.setVisibility('visible');
    expect(fn).not.toHaveBeenCalled();
  });

  it('turns the desktop host\'s USB and open-file notices into bus events', () => {
    const { bridge, notify } = recordingBridge();
    // The context has to exist before notify is called, because its construction registers the
    // listeners on the bridge.
    const f = makeAppContext({ desktop: true, bridge });
    const usb = vi.fn();
    const open = vi.fn();
    f.appCtx.$on('usbChange', usb);
    f.appCtx.$on('open-fileUrl', open);
    notify('usb:change', { action: 'usbChange', data: { drive: 'E:' }, result: true });
    // Another action on the same channel must not reach the bus; for usbChange only the data part
    // is passed on, not the whole notice.
    notify('usb:change', { action: 'other' });
    notify('app:openFile', '/media/usb/lesson.iwb');
    expect(usb.mock.calls).toEqual([[{ drive: 'E:' }]]);
    expect(open.mock.calls).toEqual([['/media/usb/lesson.iwb']]);
  });

  it('sees a configuration override in every later reader of the Intent', () => {
    const f = makeAppContext();
    f.appCtx.getIntent().overrideConfig({ autoSave: 5, __proto__: { polluted: true } } as never);
    // getIntent is called afresh, so the override must live in the shared Intent and not in a
    // copy.
    expect(f.appCtx.getIntent().config.autoSave).toBe(5);
    // A new empty object would show the property if the override had altered Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('opens only web addresses', () => {
    const { bridge, sent } = recordingBridge();
    const f = makeAppContext({ desktop: true, bridge });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Must be dropped before anything is sent: the host is only asked to open the second address.
    f.appCtx.gotoWebPage('file:///etc/passwd');
    f.appCtx.gotoWebPage('https://example.org/a');
    expect(sent).toEqual([['shell:openExternal', 'https://example.org/a']]);
    vi.restoreAllMocks();
  });
});

describe('toasts', () => {
  it('shows a text from outside as text, and the application\'s own markup as markup', () => {
    const f = makeAppContext();
    const { ui, shown } = recordingUi();
    // The dialog UI is attached after construction, so this has to happen before the first toast.
    f.appCtx.dialogUi = ui;
    f.appCtx.showToast1('<img src=x onerror=alert(1)>\nsecond line', 'success');
    // appMarkup marks the string as the application's own, which exempts it from escaping.
    f.appCtx.showToast1(appMarkup('<b>Saved</b>'), 'success');
    expect(shown.map((s) => s.message)).toEqual(['&lt;img src=x onerror=alert(1)&gt;<br>second line', '<b>Saved</b>']);
    // The message is always rendered as HTML in this case, since line breaks become <br>. Escaping
    // the outside text first is therefore what keeps it text.
    expect(shown[0]).toMatchObject({ offset: 16, duration: 1500, dangerouslyUseHTMLString: true, showClose: false, type: 'success' });
  });

  it('closes earlier messages for "toast", not for "error_u"', () => {
    const f = makeAppContext();
    const { ui, shown, closedCount } = recordingUi();
    f.appCtx.dialogUi = ui;
    // 'error_u' is shown with the type 'error' and leaves messages already on screen alone.
    f.appCtx.showToast1('a', 'error_u');
    expect(closedCount()).toBe(0);
    expect(shown[0].type).toBe('error');
    // 'toast' calls closeAll once, before or with its own message, and keeps its name as the type.
    f.appCtx.showToast1('b', 'toast');
    expect(closedCount()).toBe(1);
    expect(shown[1].type).toBe('toast');
  });

  it('installs the global methods', () => {
    const f = makeAppContext();
    // The names land in the globals object passed in with the dependencies, so the test can
    // inspect them without a window.
    expect(Object.keys(f.globals).sort()).toEqual(['logout', 'showToast1', 'unmaximizeAppNoTip']);
  });
});
