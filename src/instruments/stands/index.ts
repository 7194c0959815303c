/*
 * Brings the stand and symbol classes together for import from one place, and lists them in one
 * array so that a check can be run on each class alike.
 */
import { BridgeSubject } from './BridgeSubject';
import { DiDingGuanJiaSubject, SanJiaoJiaSubject } from './clamps';
import { BenzeneSubject, ChemicalBondSubject } from './symbols';
import { TianPingSubject } from './TianPingSubject';
import { TieJiaTaiSubject } from './TieJiaTaiSubject';

export { BenzeneSubject, BridgeSubject, ChemicalBondSubject, DiDingGuanJiaSubject, SanJiaoJiaSubject, TianPingSubject, TieJiaTaiSubject };
export const STAND_CLASSES = [
  BridgeSubject, TianPingSubject, BenzeneSubject, ChemicalBondSubject, TieJiaTaiSubject, DiDingGuanJiaSubject, SanJiaoJiaSubject,
] as const;
