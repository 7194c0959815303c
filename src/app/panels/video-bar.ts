// The video bar of a meeting: one entry per participant with a stream, the teacher (this board's own
// camera) first; every video plays muted and one audio element plays everybody's sound.

export interface VideoEntry { id: string; name: string; visible: boolean }

/** What the bar reads of the session's media. */
export interface VideoSource {
  /** This client's own signal (the teacher's camera), while it runs. */
  own(): { id: string; name: string; stream: MediaStream | null } | null;
  /** The other participants' received signals, in the order they arrived. */
  received(): { id: string; name?: string; stream: MediaStream | null }[];
}

export const GUEST_NAME = 'Guest';

export class VideoBar {
  videoArray: VideoEntry[] = [];
  /** The speaker the sound element plays on (none: the system's default). */
  audioOutput: string | null = null;
  private streams = new Map<string, MediaStream>();
  /** This client's own entry, whose sound it must not play back. */
  private ownId: string | null = null;

  constructor(private readonly mix: (tracks: MediaStreamTrack[]) => MediaStream = (tracks) => new MediaStream(tracks)) {}

  /** Takes the session's participants again: called whenever a stream comes or goes. */
  refresh(source: VideoSource | null): void {
    const next: VideoEntry[] = [];
    this.streams = new Map();
    const take = (id: string, name: string, stream: MediaStream | null) => {
      const visible = !!stream && stream.getVideoTracks().some((t) => t.readyState !== 'ended' && t.enabled);
      next.push({ id, name, visible });
      if (stream) this.streams.set(id, stream);
    };
    const own = source?.own();
    this.ownId = own?.id ?? null;
    if (own) take(own.id, own.name, own.stream);
    for (const r of source?.received() ?? []) take(r.id, r.name || GUEST_NAME, r.stream);
    this.videoArray = next;
  }

  streamOf(id: string): MediaStream | null {
    return this.streams.get(id) ?? null;
  }

  /** Everybody's sound but this client's own (which would echo), for the one audio element. */
  allAudio(): MediaStream | null {
    const tracks = this.videoArray.filter((e) => e.id !== this.ownId).flatMap((e) => this.streams.get(e.id)?.getAudioTracks() ?? []);
    return tracks.length ? this.mix(tracks) : null;
  }
}
