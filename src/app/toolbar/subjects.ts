// The subject menu: apparatus by category with their text keys. An entry whose class the engine has
// not registered is shown disabled, and so is an entry whose dialog the page cannot open.
import { graphicKindOf } from '../../engine/io/importer';
import { subjectDialog, type SubjectDialog, type SubjectEntry } from './rules';

/** A text key, with the English text for keys the tables lack. */
export interface SubjectGroup { category: string; label: string; items: (SubjectEntry & { label: string; text?: string })[] }

export const SUBJECT_MENU: readonly SubjectGroup[] = [
  {
    category: 'math', label: 'IDR_SUBJECT_MATH_TOOLBAR', items: [
      { id: 'GraphS', type: 'GeogebraSubject', label: 'ID_MATH_DYNAMIC_COURSEWARE' },
      { id: 'CubeGraphS', type: 'GeogebraSubject', label: 'ID_MATH_3D_CUBE', text: 'Cube' },
      { id: 'CyLinderGraphS', type: 'GeogebraSubject', label: 'ID_MATH_SOLID_FIGURE_CYLINDER' },
      { id: 'ConeGraphS', type: 'GeogebraSubject', label: 'ID_MATH_3D_CONE', text: 'Cone' },
      { id: 'FormulaS', type: 'FormulaSubject', label: 'ID_MATH_EDITOR_INSERT' },
    ],
  },
  {
    category: 'phys', label: 'IDR_SUBJECT_PHYS_TOOLBAR', items: [
      { type: 'TanHuangSubject', label: 'ID_PHYS_TAN_HUANG', text: 'Spring', params: {} },
      { type: 'KaiGuanSubject', label: 'ID_PHYS_KAI_GUAN', text: 'Switch', params: {} },
      { type: 'DianDengSubject', label: 'ID_PHYS_ELECTRIC_LIGHT', params: {} },
      { type: 'DianLingSubject', label: 'ID_PHYS_DIAN_LING', text: 'Electric Bell', params: {} },
      { type: 'LaZhuSubject', label: 'ID_PHYS_CANDLE', params: {} },
      { type: 'TieJiaTaiSubject', label: 'ID_CHEM_TIE_JIA_TAI', params: {} },
    ],
  },
  {
    category: 'chem', label: 'IDR_SUBJECT_CHEM_TOOLBAR', items: [
      { type: 'BenzeneSubject', label: 'ID_CHEM_BEN_HUAN', params: {} },
      { type: 'ChemicalBondSubject', label: 'ID_CHEM_CHEMICAL_BOND', params: {} },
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
