// Two real board windows of the desktop host with Chromium's fake camera and microphone, and the stand-in
// maker, meeting and session servers a live session between them goes through.
import { defaultLocalWBFile } from '../../src/app/config/boards';
import { startMakerServers, type MakerServers } from '../standins/maker-servers';
import { addMeetingRoutes, type MeetingServer } from '../standins/meeting-routes';
import { startSessionServer, type SessionServer } from '../standins/session-server';
import { startBoardWindow, type BoardWindow } from '../board/board-window';

/** The browser switches of a window with fake media devices. */
export const FAKE_MEDIA_SWITCHES = ['use-fake-device-for-media-stream', 'use-fake-ui-for-media-stream'];

export interface SessionStandIns {
  makers: MakerServers;
  session: SessionServer;
  meeting: MeetingServer;
  /** The page script that points a board window at these servers. */
  settings: string;
  close(): Promise<void>;
}

/** The servers of a live session; a session's board has the id `boardId`. */
export async function startSessionStandIns(boardId: string): Promise<SessionStandIns> {
  const makers = await startMakerServers();
  const session = await startSessionServer();
  const meeting = addMeetingRoutes(makers, session, (name) => [{ ...defaultLocalWBFile(), id: boardId, name }]);
  return {
    makers, session, meeting,
    settings: `window.Wz_deploymentSettings = ${JSON.stringify({ apiHost: makers.apiHost })};`,
    close: async () => { await Promise.all([session.standIn.close(), ...Object.values(makers.servers).map((s) => s.close())]); },
  };
}

export interface TwoWindows {
  makers: MakerServers;
  session: SessionServer;
  meeting: MeetingServer;
  a: BoardWindow;
  b: BoardWindow;
  close(): Promise<void>;
}

/** Starts the servers and both windows; a session's board has the id `boardId`. */
export async function startTwoWindows(boardId: string): Promise<TwoWindows> {
  const servers = await startSessionStandIns(boardId);
  const open = () => startBoardWindow({ initScript: servers.settings, switches: FAKE_MEDIA_SWITCHES });
  const [a, b] = await Promise.all([open(), open()]);
  return {
    makers: servers.makers, session: servers.session, meeting: servers.meeting, a, b,
    async close() {
      await Promise.all([a.close(), b.close()]);
      await servers.close();
    },
  };
}
