/*
 * Gives the electric instruments and the arrow function a single import point, with the four
 * classes also gathered in a readonly tuple.
 */
import { AxisSubject } from './AxisSubject';
import { ElectricSubject } from './ElectricSubject';
import { PingMianSubject } from './PingMianSubject';
import { SmallBallSubject } from './SmallBallSubject';

export { AxisSubject, ElectricSubject, PingMianSubject, SmallBallSubject };
export { drawArrow } from './arrow';
export const ELECTRIC_CLASSES = [ElectricSubject, PingMianSubject, SmallBallSubject, AxisSubject] as const;
