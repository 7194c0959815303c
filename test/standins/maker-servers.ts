import { startStandIn, type StandIn, type StandInRequest } from '../kit';

/** The server roles of the configuration, each a stand-in of its own on 127.0.0.1. */
export type MakerRole = 'userServer' | 'resServer' | 'shareServer' | 'meetingServer';
export const MAKER_ROLES: readonly MakerRole[] = ['userServer', 'resServer', 'shareServer', 'meetingServer'];

export interface MakerServers {
  /** The addresses to configure as `apiHost` (plus a web address ending with "/"). */
  apiHost: Record<MakerRole | 'webServer', string>;
  servers: Record<MakerRole, StandIn>;
  /** Requests one role got, oldest first; its path is relative to the role's "/api/" root. */
  requests(role: MakerRole): (StandInRequest & { apiPath: string })[];
  /** Adds a route under the role's "/api/" root, e.g. route("userServer", "GET", "1/user/infof", ...). */
  route(role: MakerRole, method: string, apiPath: string, handler: Parameters<StandIn['route']>[2]): void;
}

/**
 * Stand-ins for the maker's servers, written from the contracts the client relies on. Each starts with
 * the routes the application shell needs; later features add theirs with `route`.
 */
export async function startMakerServers(): Promise<MakerServers> {
  const list = await Promise.all(MAKER_ROLES.map(() => startStandIn()));
  return makerServersOn(Object.fromEntries(MAKER_ROLES.map((r, i) => [r, list[i]])) as Record<MakerRole, StandIn>);
}

/** The maker's servers over given stand-ins (one may serve several roles: their routes do not overlap). */
export function makerServersOn(servers: Record<MakerRole, StandIn>): MakerServers {
  const web = servers.userServer.url + '/web/';
  const makers: MakerServers = {
    apiHost: { webServer: web, ...Object.fromEntries(MAKER_ROLES.map((r) => [r, servers[r].url])) } as MakerServers['apiHost'],
    servers,
    requests: (role) => servers[role].requests
      .filter((q) => q.path.startsWith('/api/'))
      .map((q) => Object.assign(q, { apiPath: q.path.slice('/api/'.length) })),
    route: (role, method, apiPath, handler) => servers[role].route(method, '/api/' + apiPath.replace(/^\/+/, ''), handler),
  };
  // Sign-out: the answer is ignored by the client.
  makers.route('userServer', 'GET', '1/user/logout', () => ({ body: { code: 0 } }));
  return makers;
}
