// The operations the engine's own tool modes start.
import { DrawOpt } from '../ops/DrawOpt';
import { EraseOpt } from '../ops/erase-opts';
import { FineEraseOpt } from '../ops/FineEraseOpt';
import { ChangePointPosOpt, CopyAndTranslateOpt, RotateOpt, ScaleOpt, TranslateOpt } from '../ops/transform-opts';
import { ChangeWidthOpt } from '../ops/align-width-opts';
import { PICK_SIZE } from '../page/WbPage';
import { ChangePointPosCPA, ChangeWidthCPA, RotateCPA, ScaleCPA } from '../graphics/cp';
import { optFactoryOf, registerOptFactory } from '../modes/registry';
import '../ops/shape-opts';
import '../ops/mindmap-opts';
import '../ops/text-opts';

// Only parameters and board go in here; the pressed point reaches the operation later, when the
// mode's startOpt calls start(point) on what the factory returned.
registerOptFactory('draw', (s) => new DrawOpt(s.params, s.wbFile));
registerOptFactory('erase', (s) => new EraseOpt(s.params, s.wbFile));
registerOptFactory('fineErase', (s) => new FineEraseOpt(s.params, s.wbFile));

/** A press on the selection: its handle's action, else a move. */
registerOptFactory('transform', (s) => {
  const f = s.wbFile;
  const page = f.getCurrerntPage();
  const sel = f.host.getActiveObject();
  // With null, startOpt stores nothing under the pointer's id.
  if (!page || !sel) return null;
  // Both factories are looked up at press time, so a kind that is not registered is simply passed
  // over. The first operation returned wins, before any handle is tested.
  const mindMap = optFactoryOf('mindMap')?.(s);
  if (mindMap) return mindMap;
  const text = optFactoryOf('textTap')?.(s);
  if (text) return text;
  const id = f.generateOptId();
  const cp = sel.findCPByPoint(s.point);
  const action = cp?.action;
  if (action instanceof RotateCPA) return new RotateOpt(id, sel, f, page);
  if (action instanceof ScaleCPA) return new ScaleOpt(id, sel, f, page, action.refPos, action.scaleModel);
  // Width and point handles change the graphic their action carries, while rotating and scaling
  // take the whole selection.
  if (action instanceof ChangeWidthCPA) return new ChangeWidthOpt(id, action.graphic, f, page, action.fixedSide);
  if (action instanceof ChangePointPosCPA) return new ChangePointPosOpt(id, action.graphic, f, page, action.pointCode, action.direction, action.config);
  // A handle with none of the actions above starts nothing; without this return, pressing it would
  // drag the selection.
  if (cp) return null;
  return new TranslateOpt(id, sel, f, page);
});

/** A press on a graphic in drag-cloning mode drags out a copy of it. */
registerOptFactory('copyMove', (s) => {
  const page = s.wbFile.getCurrerntPage();
  if (!page) return null;
  // The find takes the first hit with the flag set, whatever else the search returned.
  const hit = page.searchGraphicsByPoint(s.point.x, s.point.y, PICK_SIZE, null, false, (g) => !!g.isMoveCopy).find((g) => g.isMoveCopy);
  return hit ? new CopyAndTranslateOpt(s.wbFile.generateOptId(), hit, s.wbFile, page) : null;
});
