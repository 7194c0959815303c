// The page's conference context over the page's contexts: the meeting server of the configuration, the
// account, the Intent, the scenes, and the boards' hand-over to the session while in one.
import type { AppContext, SystemContext, UiContext } from '../contexts';
import type { BoardHub } from '../board/board-hub';
import { reactive } from 'vue';
import { createMediaHub } from '../../session/socket';
import { BoardSession } from './board-session';
import { MediaSession, type MediaPrefs } from './media-session';
import { DomWindowView } from './window-view';
import { ConferenceContext, type ConferenceAuth } from './ConferenceContext';

export interface PageConferenceOptions {
  appCtx: AppContext;
  systemCtx: SystemContext;
  uiCtx: UiContext;
  auth: () => Partial<ConferenceAuth>;
  boardHub: BoardHub | null;
  doc?: Document;
  /** The dialog's microphone and speaker settings, which a session's media starts with. */
  mediaPrefs?: () => Partial<MediaPrefs> | undefined;
  /** The page's text lookup. */
  t: (key: string) => string;
}

export function createPageConference(o: PageConferenceOptions): ConferenceContext {
  const { appCtx, systemCtx, uiCtx, boardHub } = o;
  let boards: BoardSession | null = null;
  let media: MediaSession | null = null;
  const doc = o.doc;
  const view = doc ? new DomWindowView({ doc, host: () => doc.querySelector<HTMLElement>('.board-canvas'), streamOf: (id) => media?.streamOf(id) }) : undefined;
  const ctx = new ConferenceContext({
    http: appCtx.http,
    meetingServer: () => appCtx.host.meetingServer,
    auth: () => o.auth() as ConferenceAuth,
    system: () => systemCtx,
    intent: () => appCtx.getIntent(),
    emit: (name, ...args) => appCtx.$emit(name, ...args),
    changeScene: (scene) => uiCtx.changeScene(scene),
    confirm: (message, title, options) => {
      // Either button only closes the question: a cancel is no error.
      const answer = appCtx.$confirm(message, title, options) as Promise<unknown> | undefined;
      answer?.catch?.(() => undefined);
      return answer;
    },
    createHub: (contract) => createMediaHub(contract, { windowView: view }),
    createLocalHub: () => boardHub?.hub ?? null,
    joined: (hub) => {
      media?.close();
      const own: MediaSession = new MediaSession(hub, {
        clientName: o.auth().name ?? '',
        onStream: (id) => view?.refreshSignal(id),
        // Through the reactive bar, so the board window's video bar redraws.
        onChange: () => reactive(ctx.videoBar).refresh(media === own ? own.videoSource() : null),
        onAudioOutput: (id) => { reactive(ctx.videoBar).audioOutput = id; },
      }, o.mediaPrefs?.());
      reactive(ctx.videoBar).audioOutput = own.prefs.audioOutput;
      media = own;
      ctx.media = media;
      if (!boardHub) return;
      void boards?.end();
      boards = new BoardSession(boardHub, hub);
      void boards.open(appCtx.getIntent().params.workspaceEntry);
    },
    onHubMessage: (message) => {
      boards?.receive(message);
      media?.receive(message);
    },
    closeHubTip: () => appCtx.$hintTip('', o.t('ID_CONF_ENDED')),
  });
  appCtx.$on('onLeftHub', () => {
    const ending = boards;
    boards = null;
    media?.close();
    media = null;
    ctx.media = null;
    reactive(ctx.videoBar).refresh(null);
    (ctx.hub?.remoteWindowManager as { reset?(): void } | null)?.reset?.();
    void ending?.end();
  });
  ctx.initLocalHub();
  return ctx;
}
