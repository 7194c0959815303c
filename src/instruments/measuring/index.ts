export {
  degreeToRadian, getRotateAngle, rotateAbout, clamp, out_or_in_triangle, boxToScreen, screenToBox, arcPoints,
  type XY,
} from './geometry';
export {
  type ToolCanvasKit, type RulerEntry, type ToolBoardRef, type ToolDeps, type ToolPointer, type GuideCtx,
  type CanvasRect,
} from './types';
export { MeasuringTool, GUIDE_COLOR, GUIDE_WIDTH } from './MeasuringTool';
export { LineTool, type EdgeLine } from './LineTool';
export { StraightRuler, rulerLabelValue } from './StraightRuler';
export { SetSquare, Triangle4545, Triangle3060 } from './Triangles';
export { Compass, MODEL_MOVE, MODEL_CIRCLE, MODEL_LEGS, OPEN_ICON, DRAW_ICON } from './Compass';
export { ProtractorBase, Protractor, FullProtractor, RIGHT_ANGLE_LABEL } from './Protractors';
export { MeasuringTools, newRulerId, type ToolFactory, type ToolBus } from './MeasuringTools';
export { TOOL_FACTORIES, MEASURING_MENU } from './kinds';
export { default as MeasuringLayer } from './views/MeasuringLayer.vue';
