/*
 * Gathers the six tool classes for import from one place.
 */
import { Combustionubject } from './Combustionubject';
import { condenserSubject } from './condenserSubject';
import { GuanJiaSubject } from './GuanJiaSubject';
import { JuChiSubject } from './JuChiSubject';
import { LouDou } from './LouDou';
import { NieZiSubject } from './NieZiSubject';

export { Combustionubject, condenserSubject, GuanJiaSubject, JuChiSubject, LouDou, NieZiSubject };
/**
 * `as const` keeps a readonly tuple, so each entry retains its own class type.
 */
export const GLASS_TOOL_CLASSES = [JuChiSubject, Combustionubject, NieZiSubject, condenserSubject, LouDou, GuanJiaSubject] as const;
