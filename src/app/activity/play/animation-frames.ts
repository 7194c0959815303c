// The frames of the players' animations, under the application's base address.
export const ANIMATION_FRAMES = {
  good: { count: 23, file: (i: number) => `/assets/activityGame/public/good/ID_RESULT_GOOD_${String(i).padStart(5, '0')}.png` },
} as const;

export type AnimationType = keyof typeof ANIMATION_FRAMES;

export function animationFrames(type: string, base: string): string[] {
  const a = (ANIMATION_FRAMES as Record<string, { count: number; file: (i: number) => string } | undefined>)[type];
  return a ? Array.from({ length: a.count }, (_, i) => base + a.file(i)) : [];
}

/** Time of one frame, ms. */
export const FRAME_MS = 60;
