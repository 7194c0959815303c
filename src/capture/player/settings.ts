// Where the video player window's page comes from: a page of the notes server, not of this program.

/** The notes server (a setting of the main side). */
export function notesServerSetting(env: NodeJS.ProcessEnv = process.env): string {
  return env.QUINDLE_NOTES_SERVER || 'http://127.0.0.1:8702';
}

/** The remote player page: the setting itself, else `/quindle/youtube.html` on the notes server. */
export function playerPageSetting(env: NodeJS.ProcessEnv = process.env): string {
  return env.QUINDLE_PLAYER_PAGE || `${notesServerSetting(env).replace(/\/+$/, '')}/quindle/youtube.html`;
}
