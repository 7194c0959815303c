// The page runtime's media capture and real-time connections, behind the smallest interface so that
// signals, receptors and the device check run on fakes where the runtime has none.

export interface MediaPlatform {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  createPeerConnection(config: RTCConfiguration): RTCPeerConnection;
}

/** The browser's own. */
export function pageMediaPlatform(): MediaPlatform {
  const g = globalThis as unknown as { navigator?: Navigator; RTCPeerConnection?: typeof RTCPeerConnection };
  const devices = () => {
    const d = g.navigator?.mediaDevices;
    if (!d) throw new Error('this page has no media devices');
    return d;
  };
  return {
    getUserMedia: (c) => devices().getUserMedia(c),
    enumerateDevices: () => devices().enumerateDevices(),
    createPeerConnection: (config) => {
      if (!g.RTCPeerConnection) throw new Error('this page has no real-time connections');
      return new g.RTCPeerConnection(config);
    },
  };
}

/** The hub as signals and receptors use it. */
export interface SignalHub {
  _MEID: string | null;
  _dispatchMediaEvent(event: { kind: string; name: string; param?: unknown }): void;
  ws: { send(address: string, action: string, body?: unknown): void };
}

/** The address of a signal's messages: the session server routes them by the signal's id. */
export const signalAddress = (signalId: string) => 's:' + signalId;

/**
 * Sends an element's sound to a speaker (none: the system's default); answers whether it took. Runtimes
 * without a speaker choice, and a device that went away, keep the current one.
 */
export async function applyAudioOutput(el: HTMLMediaElement, deviceId: string | null | undefined): Promise<boolean> {
  const media = el as HTMLMediaElement & { sinkId?: string; setSinkId?(id: string): Promise<void> };
  if (typeof media.setSinkId !== 'function') return false;
  const id = deviceId || '';
  if (media.sinkId === id) return true;
  try {
    await media.setSinkId(id);
    return true;
  } catch (e) {
    console.error('the speaker was not taken:', id, e);
    return false;
  }
}
