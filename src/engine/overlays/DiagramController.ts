// The add buttons around a selected mind-map topic: one per side on which a topic can be added.
import type { PageRegion, RegionController, SelectedGraphicInfo } from './types';

export type DiagramSide = 'l' | 'r' | 't' | 'b';

export interface DiagramSides {
  showL: boolean;
  showR: boolean;
  showT: boolean;
  showB: boolean;
}

/**
 * A child goes the way the layout grows (right in a logic or fishbone chart, down in an organisation
 * chart); a sibling goes beside the topic across that direction, and the main topic has no siblings.
 */
export function diagramSides(graphic: SelectedGraphicInfo): DiagramSides {
  const sibling = Number(graphic.level ?? 0) > 0;
  if (graphic.mindMapType === 'logicY') return { showL: sibling, showR: sibling, showT: false, showB: true };
  return { showL: false, showR: true, showT: sibling, showB: sibling };
}

const BUTTON = 24;
const SIDES: DiagramSide[] = ['l', 'r', 't', 'b'];
const FLAG: Record<DiagramSide, keyof DiagramSides> = { l: 'showL', r: 'showR', t: 'showT', b: 'showB' };
const BUTTON_PLACE: Record<DiagramSide, Partial<CSSStyleDeclaration>> = {
  l: { left: `${-BUTTON - 4}px`, top: '50%', marginTop: `${-BUTTON / 2}px` },
  r: { right: `${-BUTTON - 4}px`, top: '50%', marginTop: `${-BUTTON / 2}px` },
  t: { top: `${-BUTTON - 4}px`, left: '50%', marginLeft: `${-BUTTON / 2}px` },
  b: { bottom: `${-BUTTON - 4}px`, left: '50%', marginLeft: `${-BUTTON / 2}px` },
};

export class DiagramController implements RegionController, DiagramSides {
  left = 0;
  top = 0;
  width = 0;
  height = 0;
  isShow = false;
  showL = false;
  showR = false;
  showT = false;
  showB = false;
  graphic: SelectedGraphicInfo | null = null;
  readonly el: HTMLElement;
  private readonly buttons = new Map<DiagramSide, HTMLElement>();

  constructor(doc: Document, private readonly onAdd: (side: DiagramSide, graphic: SelectedGraphicInfo) => void) {
    this.el = doc.createElement('div');
    this.el.className = 'diagramController';
    Object.assign(this.el.style, { position: 'fixed', pointerEvents: 'none', display: 'none' });
    for (const side of SIDES) {
      const btn = doc.createElement('button');
      btn.type = 'button';
      btn.className = `controlBtn ${side}`;
      btn.textContent = '+';
      Object.assign(btn.style, { position: 'absolute', width: `${BUTTON}px`, height: `${BUTTON}px`, pointerEvents: 'auto', ...BUTTON_PLACE[side] });
      // The board under the overlay must not take the tap as a pointer on the canvas.
      btn.addEventListener('pointerdown', (e) => e.stopPropagation());
      btn.addEventListener('click', (e) => {
        e.stopPropagation();
        e.preventDefault();
        this._handleAdd(side);
      });
      this.buttons.set(side, btn);
      this.el.appendChild(btn);
    }
  }

  show(region: PageRegion, graphic: SelectedGraphicInfo): void {
    this.left = region.x;
    this.top = region.y;
    this.width = region.w;
    this.height = region.h;
    Object.assign(this, diagramSides(graphic));
    this.graphic = graphic;
    this.isShow = true;
    this.paint();
  }

  hide(): void {
    this.isShow = false;
    this.graphic = null;
    this.paint();
  }

  /** Adds a topic on `side` of the shown topic. */
  _handleAdd(side: DiagramSide): void {
    if (!this.isShow || !this.graphic || !this[FLAG[side]]) return;
    this.onAdd(side, this.graphic);
  }

  private paint(): void {
    Object.assign(this.el.style, {
      display: this.isShow ? 'block' : 'none',
      left: `${this.left}px`,
      top: `${this.top}px`,
      width: `${this.width}px`,
      height: `${this.height}px`,
    });
    for (const side of SIDES) this.buttons.get(side)!.style.display = this[FLAG[side]] ? 'block' : 'none';
  }
}
