// The one-command local server, started as a user would: two board windows set to the addresses it prints
// hold a live session through it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBoardWindow, type BoardWindow } from '../board/board-window';
import { drawStroke, fetchInviteCode, joinByCode, shown } from './session-pages';

/**
 * The path of tsx's command line script, so that Node can run it directly and the child's process
 * id is known for ending it later.
 */
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');

/** Starts the server on free ports; answers the settings line it prints. */
function startServer(): Promise<{ child: ChildProcess; apiHost: Record<string, string> }> {
  // Port 0 lets the system pick free ports, so the real addresses are known only from the output.
  // Being detached makes the child the leader of its own process group, which the teardown needs
  // to reach the script that tsx runs.
  const child = spawn(process.execPath, [tsxCli, 'test/standins/local-server.ts'], {
    env: { ...process.env, VITEST: '', QUINDLE_LOCAL_USER_PORT: '0', QUINDLE_LOCAL_MEETING_PORT: '0', QUINDLE_LOCAL_SESSION_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  return new Promise((ok, fail) => {
    let out = '';
    // Output comes in pieces of any length, so it is gathered and searched from the start each
    // time for the line beginning with a brace.
    child.stdout!.on('data', (d) => {
      out += String(d);
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line && out.includes('\n')) ok({ child, apiHost: JSON.parse(line).apiHost });
    });
    // Matters only before the settings are printed; once the promise is fulfilled, a later exit
    // changes nothing.
    child.once('exit', (code) => fail(new Error(`the local server ended (${code}) before it printed its settings`)));
  });
}

describe('the local server', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let a: BoardWindow;
  let b: BoardWindow;

  beforeAll(async () => {
    server = await startServer();
    for (const address of Object.values(server.apiHost)) expect(new URL(address).hostname).toBe('127.0.0.1');
    // Both windows get the printed addresses through the same init script, before their pages run.
    const settings = `window.Wz_deploymentSettings = ${JSON.stringify({ apiHost: server.apiHost })};`;
    [a, b] = await Promise.all([startBoardWindow({ initScript: settings }), startBoardWindow({ initScript: settings })]);
  }, 120_000);
  afterAll(async () => {
    // The windows go first, while the server they are connected to still runs. The negative
    // process id below then signals the whole group.
    await Promise.all([a?.close(), b?.close()]);
    // The process group this test started: tsx and the script it runs.
    if (server?.child.pid) process.kill(-server.child.pid, 'SIGTERM');
  });

  it('two board windows join one session by code through it, and a stroke of A shows on B', async () => {
    const code = await fetchInviteCode(a.page);
    expect(code).toMatch(/^\d{6}$/);
    const board = await joinByCode(a.page, code);
    // The same code must lead B to the board A is already on.
    expect(await joinByCode(b.page, code)).toBe(board);
    await drawStroke(a.page, 220);
    // The newest graphic is the last in the list; B receives it over the network, hence the
    // polling.
    const stroke = (await shown(a.page)).graphics.at(-1)!;
    await expect.poll(async () => (await shown(b.page)).graphics, { timeout: 10_000 }).toContain(stroke);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});

describe('the local server\'s settings', () => {
  // Unset variables give the default ports. A port of '0' is kept as 0 and not replaced by 8704,
  // which is what startServer relies on.
  it.each([
    [{}, { host: '127.0.0.1', userPort: 8701, meetingPort: 8704, sessionPort: 8708 }],
    [{ QUINDLE_LOCAL_HOST: '127.0.0.2', QUINDLE_LOCAL_USER_PORT: '9001', QUINDLE_LOCAL_MEETING_PORT: '0', QUINDLE_LOCAL_SESSION_PORT: '' }, { host: '127.0.0.2', userPort: 9001, meetingPort: 0, sessionPort: 8708 }],
  ])('%j', async (env, want) => {
    const { localServerSettings } = await import('../standins/local-server');
    expect(localServerSettings(env)).toEqual(want);
  });

  // Trailing letters, a negative number, one above 65535 and a fraction: each must be refused with
  // the variable's name and the text as given.
  it.each(['80x', '-1', '65536', '1.5'])('refuses the port %s', async (port) => {
    const { localServerSettings } = await import('../standins/local-server');
    expect(() => localServerSettings({ QUINDLE_LOCAL_SESSION_PORT: port })).toThrow(`QUINDLE_LOCAL_SESSION_PORT is not a port: ${port}`);
  });
});
