/*
 * Gathers the spring family's classes and path tables in one place and lists the classes together
 * for iteration.
 */
import { GouMaSubject } from './GouMaSubject';
import { SpringBalanceSubject } from './SpringBalanceSubject';
import { TanHuangSubject } from './TanHuangSubject';

export { GouMaSubject, SpringBalanceSubject, TanHuangSubject };
export { gouma, springBalance, tanhuang } from './paths';
export const SPRING_CLASSES = [TanHuangSubject, GouMaSubject, SpringBalanceSubject] as const;
