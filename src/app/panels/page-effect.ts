// The page effect panel: the current page's entrance transition, previewed and stored by the board context.
import type { PanelBoard } from './board-face';

export interface PageEffect {
  key: string;
  /** Text key of its title, else `text`. */
  title?: string;
  text: string;
  /** How the new page enters and the old one leaves, and whether the old one is drawn over the new. */
  animation: string;
  preAnimation: string;
  preIsFront: boolean;
}

export interface EffectConfig { animation: string; preAnimation: string; preIsFront: boolean }

/** The effects the transition canvas plays (their keys are its effect names). */
export const PAGE_EFFECTS: readonly PageEffect[] = [
  { key: 'none', title: 'ID_SLIDE_EFFECT_HX1', text: 'None', animation: 'none', preAnimation: 'none', preIsFront: false },
  { key: 'fade', text: 'Fade', animation: 'fadeIn', preAnimation: 'fadeOut', preIsFront: true },
  { key: 'slideLeft', text: 'Slide left', animation: 'slideInRight', preAnimation: 'slideOutLeft', preIsFront: true },
  { key: 'slideRight', text: 'Slide right', animation: 'slideInLeft', preAnimation: 'slideOutRight', preIsFront: true },
  { key: 'slideUp', text: 'Slide up', animation: 'slideInBottom', preAnimation: 'slideOutTop', preIsFront: true },
  { key: 'slideDown', text: 'Slide down', animation: 'slideInTop', preAnimation: 'slideOutBottom', preIsFront: true },
  { key: 'zoom', text: 'Zoom', animation: 'zoomIn', preAnimation: 'zoomOut', preIsFront: true },
];

/** Effects whose stored configuration is not their own record: the old page shrinks over a still new one. */
export const effectConfigs: Readonly<Record<string, readonly EffectConfig[]>> = {
  zoom: [{ animation: 'none', preAnimation: 'zoomOut', preIsFront: true }],
};

/** Seconds of a transition the page does not time itself. */
export const DEFAULT_DURATION = 0.5;

export class PageEffectPanel {
  constructor(private readonly board: () => PanelBoard | undefined, readonly presets: Readonly<Record<string, readonly EffectConfig[]>> = effectConfigs) {}

  /** The key of the current page's transition ("none" without one). */
  current(): string {
    const b = this.board();
    return b?.pages[b.pageIndex]?.animation?.name ?? 'none';
  }

  _changePageAnimation(effect: Pick<PageEffect, 'key' | 'animation' | 'preAnimation' | 'preIsFront'>): void {
    const b = this.board();
    const page = b?.pages[b.pageIndex];
    if (!b || !page) return;
    const preset = this.presets[effect.key]?.[0];
    const config = preset ? { ...preset } : { animation: effect.animation, preAnimation: effect.preAnimation, preIsFront: effect.preIsFront };
    const duration = page.animation?.duration ?? DEFAULT_DURATION;
    if (page.animation) page.animation.name = effect.key;
    else page.animation = { name: effect.key };
    page.animation.config = config;
    b.changePageAnimation(effect.key, { duration, config });
  }
}
