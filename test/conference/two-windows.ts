// Two real board windows of the desktop host with Chromium's fake camera and microphone, and the stand-in
// maker, meeting and session servers a live session between them goes through.
import { defaultLocalWBFile } from '../../src/app/config/boards';
import { startMakerServers, type MakerServers } from '../standins/maker-servers';
import { addMeetingRoutes, type MeetingServer } from '../standins/meeting-routes';
import { startSessionServer, type SessionServer } from '../standins/session-server';
import { startBoardWindow, type BoardWindow } from '../board/board-window';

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
  const makers = await startMakerServers();
  const session = await startSessionServer();
  const meeting = addMeetingRoutes(makers, session, (name) => [{ ...defaultLocalWBFile(), id: boardId, name }]);
  const settings = `window.Wz_deploymentSettings = ${JSON.stringify({ apiHost: makers.apiHost })};`;
  const switches = ['use-fake-device-for-media-stream', 'use-fake-ui-for-media-stream'];
  const [a, b] = await Promise.all([startBoardWindow({ initScript: settings, switches }), startBoardWindow({ initScript: settings, switches })]);
  return {
    makers, session, meeting, a, b,
    async close() {
      await Promise.all([a.close(), b.close()]);
      await Promise.all([session.standIn.close(), ...Object.values(makers.servers).map((s) => s.close())]);
    },
  };
}
