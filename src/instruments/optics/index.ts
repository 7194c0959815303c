/*
 * Gathers the six optics subject classes in one place: they can be imported by name, or taken
 * together from a fixed, ordered, read-only list.
 */
import { BanTuoYuanSubject } from './BanTuoYuanSubject';
import { GuangXueZhiJiaSubject } from './GuangXueZhiJiaSubject';
import { AuTouJingSubject, BanAuTouJingSubject } from './lenses';
import { QuXianSubject } from './QuXianSubject';
import { TuoYuanSubject } from './TuoYuanSubject';

export { AuTouJingSubject, BanAuTouJingSubject, BanTuoYuanSubject, GuangXueZhiJiaSubject, QuXianSubject, TuoYuanSubject };
export const OPTICS_CLASSES = [TuoYuanSubject, BanTuoYuanSubject, AuTouJingSubject, BanAuTouJingSubject, QuXianSubject, GuangXueZhiJiaSubject] as const;
