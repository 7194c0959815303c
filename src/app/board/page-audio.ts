// Page audio: the players of the current page's self-playing audio items, by item id.

/** An audio item as the engine lists it with a page change. */
export interface PageAudioEntry {
  audioUrl: string;
  autoplay?: boolean;
  loopPlay?: boolean;
  multiPagePlay?: boolean;
  id: string;
  pageId?: string;
}

/** What a player needs of an audio element. */
export interface AudioPlayer {
  loop: boolean;
  paused?: boolean;
  play(): Promise<void> | void;
  pause(): void;
  multiPagePlay?: boolean;
  autoPlay?: boolean;
}

export type AudioFactory = (url: string) => AudioPlayer;

function start(p: AudioPlayer): void {
  try {
    const r = p.play();
    if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch((e) => console.error('page audio did not start', e));
  } catch (e) {
    console.error('page audio did not start', e);
  }
}

export class PageAudios {
  audios: Map<string, AudioPlayer> | null = null;

  constructor(private readonly createAudio: AudioFactory) {}

  private make(entry: PageAudioEntry): AudioPlayer {
    const p = this.createAudio(entry.audioUrl);
    p.loop = !!entry.loopPlay;
    p.multiPagePlay = !!entry.multiPagePlay;
    p.autoPlay = !!entry.autoplay;
    return p;
  }

  /**
   * A page change. In a lecture, players that do not play across pages pause and the new page's
   * self-playing items start; elsewhere the new page's players are prepared and nothing starts.
   */
  handle(list: PageAudioEntry[] | undefined, scene: string): void {
    if (!this.audios) this.audios = new Map();
    const entries = Array.isArray(list) ? list.filter((e) => e && e.audioUrl) : [];
    if (scene === 'lecture') {
      for (const p of this.audios.values()) if (!p.multiPagePlay) p.pause();
      for (const e of entries) {
        if (!e.autoplay) continue;
        // The same item entered again: its old player would otherwise play on unheard of.
        this.audios.get(e.id)?.pause();
        const p = this.make(e);
        this.audios.set(e.id, p);
        start(p);
      }
      return;
    }
    this.stop();
    this.audios = new Map(entries.map((e) => [e.id, this.make(e)]));
  }

  /** Starts the prepared players whose item plays by itself (the scene became a lecture). */
  play(): void {
    for (const p of this.audios?.values() ?? []) if (p.autoPlay && (p.paused ?? true)) start(p);
  }

  stop(): void {
    for (const p of this.audios?.values() ?? []) p.pause();
  }
}
