// The subject menu: apparatus by category with their text keys. An entry whose class the engine has
// not registered is shown disabled, and so is an entry whose dialog the page cannot open.
import { graphicKindOf } from '../../engine/io';
import { TYPE_TABLE, typeRow, type TypeRow } from '../../instruments/type-table';
import { subjectDialog, type SubjectDialog, type SubjectEntry } from './rules';

/** A text key, with the English text for keys the tables lack. */
export interface SubjectGroup { category: string; label: string; items: (SubjectEntry & { label: string; text?: string })[] }

type MenuItem = SubjectGroup['items'][number];

/** Params of entries whose completion ("#000000", 4, "none") would not do: a two-way switch starts closed to one side. */
const OWN_PARAMS: Readonly<Record<string, Record<string, unknown>>> = {
  KaiGuanTowSubject: { switchStatus: 1 },
  // A figure needs corners: the free polygon starts as a free quadrangle.
  FreePowerfulSubject: { absPoints: [[-90, -50], [60, -70], [90, 50], [-60, 70]].map(([x, y], i) => ({ x, y, code: `p${i}` })) },
  // A pulley without wheels would draw only its hanger.
  SpringBalanceSubject: { spList: [{ radius: 40 }, { radius: 30 }] },
};

/** The menu entry of an apparatus of the type table: its key, drawing, label and params. */
function apparatusItem(row: TypeRow): MenuItem {
  const item: MenuItem = { type: row.key, label: row.label, params: { ...(OWN_PARAMS[row.key] ?? {}) } };
  if (row.text) item.text = row.text;
  if (row.drawing) item.url = row.drawing;
  return item;
}

/** The first entries of a group as they were, then every other apparatus of the namespaces, in table order. */
function withApparatus(first: string[], namespaces: TypeRow['namespace'][], taken: Set<string>): MenuItem[] {
  const items: MenuItem[] = [];
  for (const key of first) {
    items.push(apparatusItem(typeRow(key)!));
    taken.add(key);
  }
  for (const row of TYPE_TABLE) {
    if (!namespaces.includes(row.namespace) || taken.has(row.key)) continue;
    items.push(apparatusItem(row));
    taken.add(row.key);
  }
  return items;
}

/** A figure of the free polygon through these corners, coded p0, p1, ... */
function figure(id: string, label: string, text: string, corners: [number, number][]): MenuItem {
  const absPoints = corners.map(([x, y], i) => ({ x, y, code: `p${i}` }));
  return { id, type: 'FreePowerfulSubject', label, text, params: { absPoints } };
}

const regular = (n: number, r: number): [number, number][] =>
  Array.from({ length: n }, (_, i) => [Math.round(r * Math.sin((2 * Math.PI * i) / n)), Math.round(-r * Math.cos((2 * Math.PI * i) / n))]);

const listed = new Set<string>(['TieJiaTaiSubject', 'BenzeneSubject', 'ChemicalBondSubject']);

export const SUBJECT_MENU: readonly SubjectGroup[] = [
  {
    category: 'math', label: 'IDR_SUBJECT_MATH_TOOLBAR', items: [
      { id: 'GraphS', type: 'GeogebraSubject', label: 'ID_MATH_DYNAMIC_COURSEWARE' },
      { id: 'CubeGraphS', type: 'GeogebraSubject', label: 'ID_MATH_3D_CUBE', text: 'Cube' },
      { id: 'CyLinderGraphS', type: 'GeogebraSubject', label: 'ID_MATH_SOLID_FIGURE_CYLINDER' },
      { id: 'ConeGraphS', type: 'GeogebraSubject', label: 'ID_MATH_3D_CONE', text: 'Cone' },
      { id: 'FormulaS', type: 'FormulaSubject', label: 'ID_MATH_EDITOR_INSERT' },
      ...withApparatus([], ['Math'], listed),
      figure('TriangleS', 'ID_MATH_2D_TRIANGLE', 'Triangle', [[-80, -60], [-80, 60], [80, 60]]),
      figure('QuadrangleS', 'ID_MATH_2D_QUADRANGLE', 'Quadrangle', [[-90, -60], [70, -60], [90, 60], [-70, 60]]),
      figure('PentagonS', 'ID_MATH_2D_PENTAGON', 'Pentagon', regular(5, 90)),
    ],
  },
  {
    category: 'phys', label: 'IDR_SUBJECT_PHYS_TOOLBAR', items: [
      ...withApparatus(['TanHuangSubject', 'KaiGuanSubject', 'DianDengSubject', 'DianLingSubject', 'LaZhuSubject'], [], listed),
      apparatusItem(typeRow('TieJiaTaiSubject')!),
      ...withApparatus([], ['Physics'], listed),
    ],
  },
  {
    category: 'chem', label: 'IDR_SUBJECT_CHEM_TOOLBAR', items: [
      apparatusItem(typeRow('BenzeneSubject')!),
      apparatusItem(typeRow('ChemicalBondSubject')!),
      ...withApparatus([], ['Chemistry'], listed),
    ],
  },
];

/** Whether an entry can be used: its dialog can be opened, or the engine knows its class. */
export function isSubjectAvailable(
  item: SubjectEntry, category: string,
  canOpen: (kind: SubjectDialog['kind']) => boolean = () => true, known: (type: string) => unknown = graphicKindOf,
): boolean {
  const dialog = subjectDialog(item, category);
  return dialog ? canOpen(dialog.kind) : !!known(item.type);
}
