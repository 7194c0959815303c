// The hook apparatus classes use: each registers its record type, which is its class name, with the
// board importer, so stored boards, replays and undo snapshots rebuild it, and the subject menu and
// the apparatus insert find it. The name is given as written in the source: built code may rename classes.
import type { Graphic, GraphicParams } from '../graphics/Graphic';
import { graphicKindOf, registerGraphicKind } from './importer';

export type SubjectClass = new (params: GraphicParams) => Graphic;

const subjectKinds = new Map<string, SubjectClass>();

export function registerSubjectKind(type: string, Kind: SubjectClass): void {
  if (!type) throw new Error('an apparatus needs its class name as its type');
  subjectKinds.set(type, Kind);
  registerGraphicKind(type, (record) => {
    const g = new Kind(record);
    g.type = type;
    return g;
  });
}

/** The apparatus class registered under a type. */
export function subjectKindOf(type: string): SubjectClass | undefined {
  return graphicKindOf(type) ? subjectKinds.get(type) : undefined;
}
