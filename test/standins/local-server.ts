// One command for a live session between programs on this machine, without the test kit:
//   npx tsx test/standins/local-server.ts
// starts the stand-in user, meeting and session servers on 127.0.0.1. By default the user and meeting
// servers take the ports of the program's default server addresses, so programs started without
// settings reach them; each address and port is a setting (environment):
//   QUINDLE_LOCAL_HOST (127.0.0.1), QUINDLE_LOCAL_USER_PORT, QUINDLE_LOCAL_MEETING_PORT (from the
//   program's defaults), QUINDLE_LOCAL_SESSION_PORT (8708); a port of 0 takes a free one.
// Once listening it prints one line of JSON, {"apiHost": ...}: the deployment settings that reach it.
import { pathToFileURL } from 'node:url';
import { DEFAULT_API_HOST } from '../../src/app/config/server-settings';
import { startStandIn, type StandIn } from '../kit';
import { MAKER_ROLES, makerServersOn, type MakerRole } from './maker-servers';
import { addMeetingRoutes } from './meeting-routes';
import { startSessionServer } from './session-server';
import { addUserRoutes } from './user-server';
import { defaultLocalWBFile } from '../../src/app/config/boards';

export interface LocalServerSettings { host: string; userPort: number; meetingPort: number; sessionPort: number }

const portOf = (address: string) => Number(new URL(address).port);

export function localServerSettings(env: Record<string, string | undefined> = process.env): LocalServerSettings {
  const port = (name: string, fallback: number) => {
    const v = env[name];
    if (v === undefined || v === '') return fallback;
    const n = Number(v);
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} is not a port: ${v}`);
    return n;
  };
  return {
    host: env.QUINDLE_LOCAL_HOST || '127.0.0.1',
    userPort: port('QUINDLE_LOCAL_USER_PORT', portOf(DEFAULT_API_HOST.userServer)),
    meetingPort: port('QUINDLE_LOCAL_MEETING_PORT', portOf(DEFAULT_API_HOST.meetingServer)),
    sessionPort: port('QUINDLE_LOCAL_SESSION_PORT', 8708),
  };
}

export interface LocalServer { apiHost: Record<MakerRole | 'webServer', string>; close(): Promise<void> }

/** The user server also answers for the resource and share roles, the meeting server for itself. */
export async function startLocalServer(s: LocalServerSettings = localServerSettings()): Promise<LocalServer> {
  const user = await startStandIn({ host: s.host, port: s.userPort });
  const meeting = await startStandIn({ host: s.host, port: s.meetingPort });
  const sessionSi = await startStandIn({ host: s.host, port: s.sessionPort });
  const roles = Object.fromEntries(MAKER_ROLES.map((r) => [r, r === 'meetingServer' ? meeting : user])) as Record<MakerRole, StandIn>;
  const makers = makerServersOn(roles);
  addUserRoutes(makers, []);
  const session = await startSessionServer(sessionSi);
  // Every session starts with one empty board named as the session.
  addMeetingRoutes(makers, session, (name) => [{ ...defaultLocalWBFile(), id: 'session:' + Math.random().toString(36).slice(2, 10), name: name || 'Session' }]);
  return {
    apiHost: makers.apiHost,
    close: async () => { await Promise.all([user.close(), meeting.close(), sessionSi.close()]); },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  startLocalServer().then((server) => {
    console.log(JSON.stringify({ apiHost: server.apiHost }));
    const stop = () => { void server.close().then(() => process.exit(0)); };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  }, (e) => {
    console.error('the local server did not start:', e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
