// The server table: a page global, set by the script `config/server-table.js`, holding the application's
// server addresses by role. The board page and the shared-file viewer read it.

export const SERVER_ROLES = ['webServer', 'userServer', 'resServer', 'shareServer', 'meetingServer'] as const;
export type ServerRole = (typeof SERVER_ROLES)[number];

export const SERVER_TABLE_GLOBAL = 'Wz_appServerConfig';
export const SERVER_TABLE_SCRIPT = 'config/server-table.js';

/** The table's addresses that are texts; roles it lacks are absent. */
export function readServerTable(win: unknown = globalThis): Partial<Record<ServerRole, string>> {
  const table = (win as Record<string, { apiHost?: Record<string, unknown> } | undefined>)[SERVER_TABLE_GLOBAL];
  const out: Partial<Record<ServerRole, string>> = {};
  for (const role of SERVER_ROLES) {
    const v = table?.apiHost?.[role];
    if (typeof v === 'string' && v) out[role] = v;
  }
  return out;
}
