import { randomBytes } from 'node:crypto';
import type { MakerServers } from './maker-servers';
import type { SessionServer } from './session-server';

export interface Invitation { code: string; sessionName: string; hubId: string; accessToken: string }

export interface MeetingServer {
  /** Invitation codes given out, by code. */
  invitations: Map<string, Invitation>;
  /** The boards a new session starts with (a fresh list per session). */
  boardsOf: (sessionName: string) => unknown[];
}

/**
 * The meeting server's invitation routes, written from the client's side of the contract: "v1/invitation/code"
 * opens a session on the session server for a session name and gives its code; "v1/invitation/join" answers a
 * known code with the session's lease contract (state 200), any other with state 2 and a description.
 */
export function addMeetingRoutes(makers: MakerServers, session: SessionServer, boardsOf: MeetingServer['boardsOf'] = () => []): MeetingServer {
  const invitations = new Map<string, Invitation>();
  let next = 100_000 + Math.floor(Math.random() * 800_000);
  makers.route('meetingServer', 'GET', 'v1/invitation/code', (req) => {
    const sessionName = req.query.get('sessionName') ?? '';
    const code = String(next++);
    const inv: Invitation = { code, sessionName, hubId: 'hub-' + code, accessToken: 'at-' + randomBytes(8).toString('hex') };
    invitations.set(code, inv);
    const iwbFiles = boardsOf(sessionName);
    session.openHub({ id: inv.hubId, accessToken: inv.accessToken, iwbFiles, focusItem: (iwbFiles[0] as { id?: string } | undefined)?.id ?? null });
    return { body: { info: { code, sessionName } } };
  });
  makers.route('meetingServer', 'GET', 'v1/invitation/join', (req) => {
    const inv = invitations.get(req.query.get('code') ?? '');
    if (!inv) return { body: { state: 2, info: JSON.stringify({ desc: 'This invitation code is not known' }) } };
    const contract = { server: session.url, id: inv.hubId, accessToken: inv.accessToken, role: req.query.get('role') ?? 'member', appId: 'quindle', deviceType: 'pc' };
    return { body: { state: 200, info: { contract } } };
  });
  return { invitations, boardsOf };
}
