// The fluid instruments: thermometer, graduated cylinder, U-tube with liquid, dropper and alcohol lamp.
import { BoLiLiangQISubject, JiuJingDengSubject, PlasticSubject, UXingGuanFluidSubject } from './instruments';
import { WenDuJiSubject } from './WenDuJiSubject';

export { WenDuJiSubject };
export { BoLiLiangQISubject, U_TUBE_SHIFT, UXingGuanFluidSubject, PlasticSubject, JiuJingDengSubject } from './instruments';

export const FLUID_CLASSES = [WenDuJiSubject, BoLiLiangQISubject, UXingGuanFluidSubject, PlasticSubject, JiuJingDengSubject] as const;
