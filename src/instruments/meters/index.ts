/*
 * Gathers the needle, knob and sliding apparatus classes, exported by name and together as one
 * tuple typed read-only.
 */
import { SuiYiBiaoSubject, VoltmeterSubject } from './dials';
import { HuaZhuSubject, RheostateSubject } from './sliders';
import { XuanNiuSubject } from './XuanNiuSubject';

export { HuaZhuSubject, RheostateSubject, SuiYiBiaoSubject, VoltmeterSubject, XuanNiuSubject };
export const METERS_CLASSES = [SuiYiBiaoSubject, VoltmeterSubject, XuanNiuSubject, RheostateSubject, HuaZhuSubject] as const;
