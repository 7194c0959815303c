// The session media classes for a plain page: two media sessions joined by an in-page relay that stands in
// for the session server, delivering each signalling message to the other side a turn later.
import type { IWBHub, SocketMessage } from '../../src/session/socket';
import { applyAudioOutput } from '../../src/session/socket';
import { MediaSession, type MediaPrefs } from '../../src/app/conference/media-session';

export interface RelayedSide {
  media: MediaSession;
  /** Every message this side sent, in order. */
  sent: { action: string; body: any }[];
}

function side(id: string, deliver: (m: SocketMessage) => void, prefs: Partial<MediaPrefs>, onAudioOutput: (id: string | null) => void): RelayedSide {
  const sent: RelayedSide['sent'] = [];
  const hub = {
    _MEID: id,
    remoteWindowManager: null,
    _dispatchMediaEvent: () => undefined,
    _sendMsg: () => undefined,
    ws: {
      send: (address: string, action: string, body?: unknown) => {
        sent.push({ action, body });
        setTimeout(() => deliver({ address, action, body } as SocketMessage), 0);
      },
    },
  } as unknown as IWBHub;
  return { media: new MediaSession(hub, { onAudioOutput }, prefs), sent };
}

/** A sender and a receiver; `outputs` collects the receiver's speaker changes. */
export function relayedPair(senderPrefs: Partial<MediaPrefs>, receiverPrefs: Partial<MediaPrefs>) {
  const outputs: (string | null)[] = [];
  const pair = {} as { a: RelayedSide; b: RelayedSide; outputs: (string | null)[] };
  pair.a = side('a', (m) => pair.b.media.receive(m), senderPrefs, () => undefined);
  pair.b = side('b', (m) => pair.a.media.receive(m), receiverPrefs, (id) => void outputs.push(id));
  pair.outputs = outputs;
  return pair;
}

export { applyAudioOutput };
