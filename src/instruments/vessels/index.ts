// The liquid vessels: sixteen apparatus holding a liquid that stays level, Kipp's apparatus with three.
import { AlkaliBuretteSubject } from './AlkaliBuretteSubject';
import { KippsApparatusSubject } from './KippsApparatusSubject';
import {
  AcidBuretteSubject, BeakerSubject, ConicalFlaskSubject, DrainageTubeSubject, FunnelSubject, GasCollectingBottleSubject,
  LongNeckedFunnelSubject, PearShapedSeparatoryFunnelSubject, ReagentBottleject, RetortSubject, SeparatoryFunnelSubject,
  SinkSubject, TestTubeSubject, VolumetricFlaskSubject,
} from './vessels';

/**
 * These two are imported above and exported by name because `VESSEL_CLASSES` needs them as values.
 * The re-export below brings no names into this module's scope, so the classes from './vessels'
 * appear in an import as well.
 */
export { AlkaliBuretteSubject, KippsApparatusSubject };
export {
  AcidBuretteSubject, FunnelSubject, LongNeckedFunnelSubject, SeparatoryFunnelSubject, PearShapedSeparatoryFunnelSubject,
  DrainageTubeSubject, BeakerSubject, TestTubeSubject, SinkSubject, GasCollectingBottleSubject, ConicalFlaskSubject,
  VolumetricFlaskSubject, ReagentBottleject, RETORT_FULL_LEVEL, RETORT_NECK_X, RetortSubject,
} from './vessels';

/**
 * The same sixteen classes, in the same order, as the 'vessels' family of the type table. `as
 * const` makes it a read-only tuple that keeps each class's own type.
 */
export const VESSEL_CLASSES = [
  AlkaliBuretteSubject, AcidBuretteSubject, FunnelSubject, LongNeckedFunnelSubject, SeparatoryFunnelSubject,
  PearShapedSeparatoryFunnelSubject, DrainageTubeSubject, BeakerSubject, TestTubeSubject, SinkSubject,
  GasCollectingBottleSubject, ConicalFlaskSubject, VolumetricFlaskSubject, ReagentBottleject, RetortSubject,
  KippsApparatusSubject,
] as const;
