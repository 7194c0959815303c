// The apparatus classes built so far, by namespace, registered with the board importer under their keys,
// so inserts, stored boards, replays and undo snapshots build them. Importing this module registers them;
// the page and the engine worker each import it.
import type { SubjectClass } from '../engine/io';
import { registerSubjectKind } from '../engine/io';
import { GROOVE_CLASSES } from './grooves';
import { MECHANICS_CLASSES } from './mechanics';
import { POLYGON_CLASSES } from './polygon';
import { SPRING_CLASSES, gouma, springBalance, tanhuang } from './spring';
import { SWITCH_CLASSES } from './switches';
import { TYPE_TABLE, typeRow, type Namespace } from './type-table/type-table';

type Built = (typeof SWITCH_CLASSES)[number] | (typeof SPRING_CLASSES)[number] | (typeof MECHANICS_CLASSES)[number]
  | (typeof GROOVE_CLASSES)[number] | (typeof POLYGON_CLASSES)[number];
const BUILT: readonly Built[] = [...SWITCH_CLASSES, ...SPRING_CLASSES, ...MECHANICS_CLASSES, ...GROOVE_CLASSES, ...POLYGON_CLASSES];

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
