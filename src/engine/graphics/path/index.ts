export { ERASE_EXTRA_WIDTH, PathG } from './PathG';
export {
  truncTwoDecimals, type TipSample, type Triangle, TIP_MAX_WIDTH, PRESSURE_MIN, PRESSURE_MAX,
  PRESSURE_PIVOT_SPEED, MIN_SAMPLE_STEP, _PenTip,
} from './PenTip';
export { convertPointsToPathArray, tracePath, appendPath, type PathCommand, type PathSink } from './path-commands';
export { sprayRadius, type SprayDot, spray } from './spray';
export { drawStamp, drawStampTrail, STAMP_SPACING, StampTrail, type StampTaker, StampInk } from './stamps';
