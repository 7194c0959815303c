/*
 * Exports the scale classes singly and as the tuple through which the register module registers
 * them.
 */
import { ScaleViewerSubject } from './ScaleViewerSubject';
import { TanHuangChengSubject } from './TanHuangChengSubject';
import { YBKCSubject } from './YBKCSubject';

export { ScaleViewerSubject, TanHuangChengSubject, YBKCSubject };
export const SCALES_CLASSES = [YBKCSubject, TanHuangChengSubject, ScaleViewerSubject] as const;
