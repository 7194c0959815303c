// The controller laid over a selected text: a box that follows the text's region on the page. What it
// holds (the read-aloud buttons) is the application shell's to fill through `el`; the box itself lets
// pointer input through to the text below, so what the shell puts in it sets its own pointer-events.
import type { PageRegion, RegionController, SelectedGraphicInfo } from './types';

export class TextAudioController implements RegionController {
  isShow = false;
  region: PageRegion | null = null;
  graphic: SelectedGraphicInfo | null = null;
  readonly el: HTMLElement;

  constructor(doc: Document) {
    this.el = doc.createElement('div');
    this.el.className = 'textAudioController';
    Object.assign(this.el.style, { position: 'fixed', display: 'none', pointerEvents: 'none' });
  }

  show(region: PageRegion, graphic: SelectedGraphicInfo): void {
    this.region = region;
    this.graphic = graphic;
    this.isShow = true;
    Object.assign(this.el.style, {
      display: 'block',
      left: `${region.x}px`,
      top: `${region.y}px`,
      width: `${region.w}px`,
      height: `${region.h}px`,
    });
  }

  hide(): void {
    this.isShow = false;
    this.graphic = null;
    this.el.style.display = 'none';
  }
}
