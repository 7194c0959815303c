// The apparatus classes built so far, by namespace, registered with the board importer under their keys,
// so inserts, stored boards, replays and undo snapshots build them. Importing this module registers them;
// the page and the engine worker each import it.
import type { SubjectClass } from '../engine/io';
import { registerSubjectKind } from '../engine/io';
import { ELECTRIC_CLASSES } from './electric';
import { FLUID_CLASSES } from './fluids';
import { GLASS_TOOL_CLASSES } from './glasstools';
import { GLASSWARE_CLASSES } from './glassware';
import { GROOVE_CLASSES } from './grooves';
import { MAGNET_CLASSES } from './magnets';
import { MECHANICS_CLASSES } from './mechanics';
import { METERS_CLASSES } from './meters';
import { OPTICS_CLASSES } from './optics';
import { POLYGON_CLASSES } from './polygon';
import { SCALES_CLASSES } from './scales';
import { SPRING_CLASSES, gouma, springBalance, tanhuang } from './spring';
import { STAND_CLASSES } from './stands';
import { SWITCH_CLASSES } from './switches';
import { VESSEL_CLASSES } from './vessels';
import { TYPE_TABLE, typeRow, type Namespace } from './type-table/type-table';

// One family per line, so families added side by side merge cleanly.
const BUILT = [
  ...SWITCH_CLASSES,
  ...SPRING_CLASSES,
  ...MECHANICS_CLASSES,
  ...GROOVE_CLASSES,
  ...POLYGON_CLASSES,
  ...VESSEL_CLASSES,
  ...FLUID_CLASSES,
  ...SCALES_CLASSES,
  ...METERS_CLASSES,
  ...ELECTRIC_CLASSES,
  ...OPTICS_CLASSES,
  ...MAGNET_CLASSES,
  ...GLASSWARE_CLASSES,
  ...GLASS_TOOL_CLASSES,
  ...STAND_CLASSES,
];

function namespace<T extends object>(ns: Namespace, tables: T = {} as T): Readonly<Record<string, SubjectClass> & T> {
  const out: Record<string, SubjectClass> = { ...(tables as Record<string, never>) };
  for (const Kind of BUILT) if (typeRow(Kind.kind.key)?.namespace === ns) out[Kind.kind.key] = Kind as unknown as SubjectClass;
  return Object.freeze(out) as Record<string, SubjectClass> & T;
}

export const Math = namespace('Math');
/** The physics classes, and the stored path tables the drawn ones read their end pieces from. */
export const Physics = namespace('Physics', { tanhuang, gouma, springBalance });
export const Chemistry = namespace('Chemistry');

/** Registers every built class; a class whose key is not in the type table is a programming fault. */
export function registerInstruments(): void {
  for (const Kind of BUILT) {
    const key = Kind.kind.key;
    if (!typeRow(key)) throw new Error(`apparatus ${key} is not in the type table`);
    registerSubjectKind(key, Kind as unknown as SubjectClass);
  }
}

/** Keys of the table that have a class. */
export function registeredKeys(): string[] {
  const built = new Set(BUILT.map((K) => K.kind.key));
  return TYPE_TABLE.filter((r) => built.has(r.key)).map((r) => r.key);
}

registerInstruments();
