/*
 * Gathers the five magnet and coil subject classes, re-exports them by name and lists them in one
 * constant tuple, `MAGNET_CLASSES`, readonly to the type checker.
 */
import { BarMagnetSubject } from './BarMagnetSubject';
import { KeBianXianQuanSubject } from './KeBianXianQuanSubject';
import { TieXinSubject } from './TieXinSubject';
import { UShapedMagnet } from './UShapedMagnet';
import { XianQuanSubject } from './XianQuanSubject';

export { BarMagnetSubject, KeBianXianQuanSubject, TieXinSubject, UShapedMagnet, XianQuanSubject };
export const MAGNET_CLASSES = [XianQuanSubject, BarMagnetSubject, TieXinSubject, KeBianXianQuanSubject, UShapedMagnet] as const;
