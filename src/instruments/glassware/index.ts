/*
 * Gathers the five plain glassware classes for export, singly and together as the readonly tuple
 * `GLASSWARE_CLASSES`.
 */
import { BoLiBangSubject, BoLiCatheterSubject, ShiJiSubject, StopperSubject, UXingGuanSubject } from './plain';

export { BoLiBangSubject, BoLiCatheterSubject, ShiJiSubject, StopperSubject, UXingGuanSubject };
export const GLASSWARE_CLASSES = [BoLiBangSubject, ShiJiSubject, UXingGuanSubject, StopperSubject, BoLiCatheterSubject] as const;
