// The image style panel: a filter and a frame for the selected picture, kept in its record by the engine's
// style change (undone with it, sent to the hub with it).
import { IMAGE_FILTERS, IMAGE_FRAMES, type ImageFilter, type ImageFrame } from '../../engine/graphics';
import type { PanelBoard } from './board-face';

export const FILTER_TITLES: Readonly<Record<ImageFilter, { title: string; text: string }>> = {
  none: { title: 'ID_SLIDE_EFFECT_HX1', text: 'None' },
  vintage: { title: 'ID_IMAGE_STYLE_REMINISCENCE', text: 'Vintage' },
  negative: { title: 'ID_IMAGE_STYLE_YELLOW', text: 'Negative' },
  blackWhite: { title: 'ID_IMAGE_STYLE_BLACKWHITE', text: 'Black & White' },
};

export class ImageStylePanel {
  readonly filters = IMAGE_FILTERS.map((key) => ({ key, ...FILTER_TITLES[key] }));
  readonly frames = [...IMAGE_FRAMES];

  constructor(private readonly board: () => PanelBoard | undefined) {}

  /** Shown for one selected picture that is no video poster, formula or geometry snapshot. */
  shown(): boolean {
    const b = this.board();
    return b?.selectType === 'img' && !b.selectGraphic?.srcType;
  }

  currentFilter(): ImageFilter {
    return (this.board()?.selectGraphic?.imgFilter as ImageFilter | undefined) ?? 'none';
  }

  currentFrame(): ImageFrame {
    return (this.board()?.selectGraphic?.imgFrame as ImageFrame | undefined) ?? 'none';
  }

  changeFilter(key: ImageFilter): void {
    this.apply('imgFilter', key);
  }

  changeFrame(key: ImageFrame): void {
    this.apply('imgFrame', key);
  }

  private apply(field: 'imgFilter' | 'imgFrame', key: string): void {
    const b = this.board();
    if (!b || b.selectType !== 'img') return;
    // The selection report is not sent again for a style change: the panel's highlight follows here.
    if (b.selectGraphic) b.selectGraphic = { ...b.selectGraphic, [field]: key };
    b.onChange(field, { [field]: key });
  }
}
