/*
 * Feeds VideoBar hand-built sources and checks what it derives on each refresh: the entry list,
 * the stream lookup and the mixed sound. Streams are plain objects with just the two track getters
 * that VideoBar calls.
 */
import { describe, expect, it } from 'vitest';
import { GUEST_NAME, VideoBar, type VideoSource } from './video-bar';

/** A stand-in stream with the tracks a test needs. */
function stream(video: { enabled?: boolean; ended?: boolean } | null, audio = 1): MediaStream {
  // An empty object gives a live, enabled track, so `stream({})` counts as visible; null gives no
  // video track at all.
  const v = video ? [{ kind: 'video', enabled: video.enabled ?? true, readyState: video.ended ? 'ended' : 'live' }] : [];
  // Ids restart at a0 in each stream, so two streams may hold equal ids.
  const a = Array.from({ length: audio }, (_, i) => ({ kind: 'audio', id: `a${i}` }));
  return { getVideoTracks: () => v, getAudioTracks: () => a } as unknown as MediaStream;
}

describe('the video bar', () => {
  it('lists the teacher\'s own camera first, then the participants in the order they came, a missing video as not visible', () => {
    const bar = new VideoBar();
    const source: VideoSource = {
      own: () => ({ id: 't', name: 'Ms Lee', stream: stream({}) }),
      received: () => [
        { id: 'p1', name: 'Ann', stream: stream({ enabled: false }) },
        { id: 'p2', stream: null },
        { id: 'p3', name: 'Bo', stream: stream({ ended: true }) },
      ],
    };
    bar.refresh(source);
    expect(bar.videoArray).toEqual([
      { id: 't', name: 'Ms Lee', visible: true },
      { id: 'p1', name: 'Ann', visible: false },
      { id: 'p2', name: GUEST_NAME, visible: false },
      { id: 'p3', name: 'Bo', visible: false },
    ]);
    expect(bar.streamOf('p2')).toBeNull();
  });

  it('the audio element takes everybody\'s sound but this client\'s own; a session gone empties the bar', () => {
    // The injected mix hands the tracks straight back, so no MediaStream is constructed.
    const bar = new VideoBar((tracks) => ({ getAudioTracks: () => tracks }) as unknown as MediaStream);
    bar.refresh({ own: () => ({ id: 't', name: 'T', stream: stream({}, 1) }), received: () => [{ id: 'p', stream: stream({}, 2) }] });
    // Own sound mixed in would give three tracks: a0, a0, a1.
    expect(bar.allAudio()?.getAudioTracks().map((t) => t.id)).toEqual(['a0', 'a1']);
    // A participant's program has no camera of its own: the teacher first is heard.
    bar.refresh({ own: () => null, received: () => [{ id: 't', name: 'T', stream: stream({}, 1) }] });
    expect(bar.allAudio()?.getAudioTracks().map((t) => t.id)).toEqual(['a0']);
    bar.refresh(null);
    expect([bar.videoArray, bar.allAudio()]).toEqual([[], null]);
  });
});
