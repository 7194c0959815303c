// The apparatus gallery: every key of the type table in a labelled tile; classes that are built are made
// from their subject-menu params with their drawing loaded, and drawn plain and selected side by side.
// `window.check` gives the browser tests and the benchmark the tiles and one handle-drag move per class.
import { subjectRecord } from '../../app/toolbar';
import { SUBJECT_MENU } from '../../app/toolbar';
import type { Ctx2D } from '../../engine/canvas';
import type { Graphic } from '../../engine/graphics';
import { subjectKindOf } from '../../engine/io';
import { SVGImporter } from '../../engine/svgimport';
import { registeredKeys } from '../register';
import { TYPE_TABLE } from '../type-table/type-table';

const TILE = 150;
const menuItems = SUBJECT_MENU.flatMap((g) => g.items.map((item) => ({ item, category: g.category })));

/** The apparatus as the subject menu inserts it, centred in a tile and fitted to it. */
async function build(key: string): Promise<Graphic | null> {
  const Kind = subjectKindOf(key);
  const entry = menuItems.find((m) => m.item.type === key);
  if (!Kind || !entry) return null;
  const { params } = subjectRecord(structuredClone(entry.item), entry.category, { baseUrl: new URL('./', location.href).href, mainBar: true });
  if (typeof params.url === 'string') {
    const svgData = await new SVGImporter().loadSVG(params.url);
    if (!svgData) return null;
    params.svgData = svgData;
  }
  const g = new Kind(params);
  const s = Math.min(1, (TILE - 80) / Math.max(g.width, g.height, 1));
  g.martrix = [s, 0, 0, s, TILE / 2, TILE / 2 + 25];
  g.decompose();
  g.calcPosAndSize();
  return g;
}

function tileOf(key: string, label: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'tile';
  el.dataset.key = key;
  const p = document.createElement('p');
  p.textContent = `${key} — ${label}`;
  el.append(p);
  document.getElementById('grid')!.append(el);
  return el;
}

const built = new Map<string, Graphic>();

async function show(): Promise<void> {
  const registered = new Set(registeredKeys());
  for (const row of TYPE_TABLE) {
    const el = tileOf(row.key, row.text ?? row.label);
    const g = registered.has(row.key) ? await build(row.key) : null;
    if (!g) {
      el.classList.add('missing');
      continue;
    }
    built.set(row.key, g);
    for (const selected of [false, true]) {
      const canvas = document.createElement('canvas');
      canvas.width = TILE;
      canvas.height = TILE;
      canvas.dataset.selected = String(selected);
      g.showBorder = selected;
      g.render(canvas.getContext('2d') as unknown as Ctx2D);
      el.append(canvas);
    }
    g.showBorder = false;
  }
}

/** The code and axis of the first own handle, else the corner's code (which changes nothing). */
function firstHandle(g: Graphic): string {
  for (const cp of g.cpList) if (cp.action.name === 'ChangePointPosCPA') return (cp.action as { pointCode: string }).pointCode;
  return 'rb';
}

(window as any).check = {
  /** Keys whose tiles hold a drawing. */
  built: () => [...built.keys()],
  /** Milliseconds per handle-drag move (the move, the dirty erase, the drawing) of one class, over n moves. */
  dragMove(key: string, n: number): number {
    const g = built.get(key)!;
    const canvas = document.createElement('canvas');
    canvas.width = 1920;
    canvas.height = 1080;
    const ctx = canvas.getContext('2d') as unknown as Ctx2D;
    const code = firstHandle(g);
    g.showBorder = true;
    g.updatePointPos(code, { x: TILE / 2, y: TILE / 2 });
    const t0 = performance.now();
    for (let k = 0; k < n; k++) {
      g.updatePointPos(code, { x: TILE / 2 + (k % 2), y: TILE / 2 + (k % 2) });
      g.clearDirty(ctx);
      g.render(ctx);
    }
    // Waits for the drawing to reach the pixels.
    ctx.getImageData(0, 0, 1, 1);
    const ms = (performance.now() - t0) / n;
    g.endUpdatePointPos(code, null);
    g.showBorder = false;
    return ms;
  },
};

show().then(() => ((window as any).ready = true), (err) => console.error('gallery:', err));
