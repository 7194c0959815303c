// The single-liquid vessels other than the alkali burette: each is a row of limits, starting level and
// valve; the retort also has its own liquid fill.
import type { Ctx2D } from '../../engine/canvas';
import { AlkaliBuretteSubject, vesselKind, type VesselRow } from './AlkaliBuretteSubject';

const row = (minDepth: number, maxDepth: number, depth = 30): VesselRow => ({ minDepth, maxDepth, depth, valve: undefined });

export class AcidBuretteSubject extends AlkaliBuretteSubject {
  static kind = vesselKind('AcidBuretteSubject');
  static row = row(12, 350);
}

export class FunnelSubject extends AlkaliBuretteSubject {
  static kind = vesselKind('FunnelSubject');
  static row = row(12, 130);
}

export class LongNeckedFunnelSubject extends AlkaliBuretteSubject {
  static kind = vesselKind('LongNeckedFunnelSubject');
  static row = row(12, 130);
}

export class SeparatoryFunnelSubject extends AlkaliBuretteSubject {
  static kind = vesselKind('SeparatoryFunnelSubject');
  static row = row(12, 170);
}

export class PearShapedSeparatoryFunnelSubject extends AlkaliBuretteSubject {
  static kind = vesselKind('PearShapedSeparatoryFunnelSubject');
  static row = row(12, 170);
}

export class DrainageTubeSubject extends AlkaliBuretteSubject {
  static kind = vesselKind('DrainageTubeSubject');
  static row = row(12, 70);
}

export class BeakerSubject extends AlkaliBuretteSubject {
  static kind = vesselKind('BeakerSubject');
  static row = row(0, 90);
}

export class TestTubeSubject extends AlkaliBuretteSubject {
  static kind = vesselKind('TestTubeSubject');
  static row = row(0, 160);
}

export class SinkSubject extends AlkaliBuretteSubject {
  static kind = vesselKind('SinkSubject');
  static row = row(0, 50);
}

export class GasCollectingBottleSubject extends AlkaliBuretteSubject {
  static kind = vesselKind('GasCollectingBottleSubject');
  static row = row(0, 120);
}

export class ConicalFlaskSubject extends AlkaliBuretteSubject {
  static kind = vesselKind('ConicalFlaskSubject');
  static row = row(0, 80);
}

export class VolumetricFlaskSubject extends AlkaliBuretteSubject {
  static kind = vesselKind('VolumetricFlaskSubject');
  static row = row(0, 120);
}

export class ReagentBottleject extends AlkaliBuretteSubject {
  static kind = vesselKind('ReagentBottleject');
  static row = row(0, 70);
}

/** Below this level the retort's liquid lies only in its bulb, left of the neck. */
export const RETORT_FULL_LEVEL = 53;
/** The bulb's right edge in the level frame. */
export const RETORT_NECK_X = 10;

export class RetortSubject extends AlkaliBuretteSubject {
  static kind = vesselKind('RetortSubject');
  static row = row(0, 80, 60);

  /** Tipped far either way, the liquid runs into the neck as well. */
  protected fillLiquid(ctx: Ctx2D, n: number, y0: number, depth: number): void {
    if (depth >= RETORT_FULL_LEVEL) ctx.fillRect(-n, y0, 2 * n, n);
    else ctx.fillRect(-2 * n + RETORT_NECK_X, y0, 2 * n, n);
    if (this.radian < -1 || this.radian > 0.65) ctx.fillRect(-n, y0, 2 * n, n);
  }
}
