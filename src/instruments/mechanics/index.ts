/*
 * Gathers the three mechanics subjects, exporting each by name and together as one list.
 */
import { ConveyerBeltSubject } from './ConveyerBeltSubject';
import { LeverSubject } from './LeverSubject';
import { QiGangSubject } from './QiGangSubject';

export { ConveyerBeltSubject, LeverSubject, QiGangSubject };
export const MECHANICS_CLASSES = [ConveyerBeltSubject, LeverSubject, QiGangSubject] as const;
