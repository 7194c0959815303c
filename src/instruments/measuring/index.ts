export * from './geometry';
export * from './types';
export { MeasuringTool, GUIDE_COLOR, GUIDE_WIDTH } from './MeasuringTool';
export { LineTool, type EdgeLine } from './LineTool';
export { StraightRuler, rulerLabelValue } from './StraightRuler';
export { SetSquare, Triangle4545, Triangle3060 } from './Triangles';
export { MeasuringTools, newRulerId, type ToolFactory, type ToolBus } from './MeasuringTools';
export { TOOL_FACTORIES, MEASURING_MENU } from './kinds';
export { default as MeasuringLayer } from './views/MeasuringLayer.vue';
