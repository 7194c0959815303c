// The operations the engine's tool modes start, by kind: the table each engine takes when it is built
// (`Vemtwb`), so modes start what their engine was given and nothing depends on import order.
import type { OptFactory } from '../modes/OptModel';
import { PICK_SIZE } from '../page/WbPage';
import { ChangePointPosCPA, ChangeWidthCPA, RotateCPA, ScaleCPA } from '../graphics/cp';
import { DrawOpt } from './DrawOpt';
import { EraseOpt } from './erase-opts';
import { FineEraseOpt } from './FineEraseOpt';
import { ChangePointPosOpt, CopyAndTranslateOpt, RotateOpt, ScaleOpt, TranslateOpt } from './transform-opts';
import { ChangeWidthOpt, editingWidthOptFactory } from './align-width-opts';
import { shapeOptFactory } from './shape-opts';
import { mapTopicEditHooks, mindMapOptFactory } from './mindmap-opts';
import { textOptFactory, textTapOptFactory, txtChangeOptFactory } from './text-opts';
import { handOptFactory } from './view-opts';

/** A press on the selection: a mind map's or a text's own press first, else its handle's action, else a move. */
const transformOptFactory: OptFactory = (s) => {
  const f = s.wbFile;
  const page = f.getCurrerntPage();
  const sel = f.getActiveObject();
  if (!page || !sel) return null;
  const mindMap = mindMapOptFactory(s);
  if (mindMap) return mindMap;
  const text = textTapOptFactory(s);
  if (text) return text;
  const id = f.generateOptId();
  const cp = sel.findCPByPoint(s.point);
  const action = cp?.action;
  if (action instanceof RotateCPA) return new RotateOpt(id, sel, f, page);
  if (action instanceof ScaleCPA) return new ScaleOpt(id, sel, f, page, action.refPos, action.scaleModel);
  if (action instanceof ChangeWidthCPA) return new ChangeWidthOpt(id, action.graphic, f, page, action.fixedSide);
  if (action instanceof ChangePointPosCPA) return new ChangePointPosOpt(id, action.graphic, f, page, action.pointCode, action.direction, action.config);
  if (cp) return null;
  return new TranslateOpt(id, sel, f, page);
};

/** A press on a graphic in drag-cloning mode drags out a copy of it. */
const copyMoveOptFactory: OptFactory = (s) => {
  const page = s.wbFile.getCurrerntPage();
  if (!page) return null;
  const hit = page.searchGraphicsByPoint(s.point.x, s.point.y, PICK_SIZE, null, false, (g) => !!g.isMoveCopy).find((g) => g.isMoveCopy);
  return hit ? new CopyAndTranslateOpt(s.wbFile.generateOptId(), hit, s.wbFile, page) : null;
};

/** Every kind a tool mode asks for: "draw", "erase", "fineErase", "shape", "text", "transform", …. */
export function builtinOptFactories(): Map<string, OptFactory> {
  return new Map<string, OptFactory>([
    ['draw', (s) => new DrawOpt(s.params, s.wbFile)],
    ['erase', (s) => new EraseOpt(s.params, s.wbFile)],
    ['fineErase', (s) => new FineEraseOpt(s.params, s.wbFile)],
    ['transform', transformOptFactory],
    ['copyMove', copyMoveOptFactory],
    ['shape', shapeOptFactory],
    ['text', textOptFactory],
    ['textTap', textTapOptFactory],
    ['editingWidth', editingWidthOptFactory],
    ['hand', handOptFactory],
    ['mindMap', mindMapOptFactory],
  ]);
}

/** The operations an engine gives the texts and mind maps edited in it: a text's change, a topic's edit and fold. */
export function builtinTextEdits() {
  return { txtChangeOpt: txtChangeOptFactory, topicEditHooks: mapTopicEditHooks };
}
