// The bar's host in annotation mode: its events become the main tool bar's tools and board commands.
import type { MainToolbar } from '../toolbar/MainToolbar';

/** Handles the bar's `handleAction` events on the board through the main tool bar. */
export function annotationActions(main: MainToolbar): (action: string, param?: Record<string, unknown>) => void {
  return (action, param = {}) => {
    switch (action) {
      case 'draw':
      case 'fineErase':
        main.changeOpt(action, param);
        return;
      case 'select':
        main.clickSelect();
        return;
      case 'undo':
        main.undo();
        return;
      case 'clear': {
        const ref = main.$iwbFileRef;
        if (ref && main.$canvasKit) main.$canvasKit.callIwbFileWithoutReturn('eraseStrokes', ref._id);
        return;
      }
      default:
        console.warn('annotation bar: no host action', action);
    }
  };
}

/** The main bar's current pen, as the draw tool takes it. */
export function currentPen(main: MainToolbar): Record<string, unknown> {
  const pen = main.pens[main.penKey] ?? { penColor: '#000000', penSize: 5 };
  return { ...pen, key: main.penKey, dashArray: pen.dashArray ?? pen.strokeDashArray };
}
