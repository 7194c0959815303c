// The circuit switch panel: the on and off states of the physics apparatus, and the selection's transparency.
import { colorWithAlpha } from '../toolbar/rules';
import type { PanelBoard } from './board-face';

/** Which state field of the panel (and which number of `_changeSwitch`) each apparatus kind uses. */
export const SWITCH_KINDS: Readonly<Record<string, 1 | 2 | 3 | 4 | 5>> = {
  KaiGuanSubject: 1, KaiGuanOneSubject: 1, KaiGuanTowSubject: 1,
  DianDengSubject: 2, LaZhuSubject: 3, DianLingSubject: 4, TieJiaTaiSubject: 5,
};

export interface SwitchChoice { value: number; title: string; text: string }

/** The states offered per kind, with their text keys. */
export const SWITCH_CHOICES: Readonly<Record<string, readonly SwitchChoice[]>> = {
  KaiGuanSubject: [{ value: 1, title: 'ID_KV_ITEM_EDIT_SINGLESWITCHON', text: 'Open' }, { value: 0, title: 'ID_KV_ITEM_EDIT_SINGLESWITCHOFF', text: 'Close' }],
  KaiGuanOneSubject: [{ value: 1, title: 'ID_KV_ITEM_EDIT_SINGLESWITCHON', text: 'Open' }, { value: 0, title: 'ID_KV_ITEM_EDIT_SINGLESWITCHOFF', text: 'Close' }],
  KaiGuanTowSubject: [
    { value: 1, title: 'ID_KV_ITEM_EDIT_SWITCHOFF', text: 'Close' },
    { value: 2, title: 'ID_KV_ITEM_EDIT_SWITCHLEFT', text: 'Show Inscribed Itchleft' },
    { value: 3, title: 'ID_KV_ITEM_EDIT_SWITCHRIGHT', text: 'Show Inscribed Itchright' },
  ],
  DianDengSubject: [{ value: 1, title: 'ID_KV_ITEM_EDIT_STATE_LIGHT', text: 'State Light' }, { value: 0, title: 'ID_KV_ITEM_EDIT_STATE_CLOSE', text: 'State Close' }],
  LaZhuSubject: [{ value: 1, title: 'ID_KV_ITEM_EDIT_CANDLELIGHT', text: 'Light' }, { value: 0, title: 'ID_KV_ITEM_EDIT_CANDLEOUT', text: 'Extinguish' }],
  DianLingSubject: [{ value: 1, title: 'ID_KV_ITEM_EDIT_RINGEOPEN', text: 'Open' }, { value: 0, title: 'ID_KV_ITEM_EDIT_RINGERCLOSE', text: 'Close' }],
  TieJiaTaiSubject: [{ value: 1, title: 'ID_KV_ITEM_COILUP', text: 'Up' }, { value: 0, title: 'ID_KV_ITEM_COILDOWN', text: 'Down' }],
};

const STATE_FIELDS = { 1: 'swtichStatus', 2: 'dianDengStatus', 3: 'laZhuStatus', 4: 'dianLingStatus', 5: 'TieJiaTaiStatus' } as const;
const CHANGE_NAMES = { 1: 'switch', 2: 'dianDeng', 3: 'laZhu', 4: 'dianLing', 5: 'TieJiaTai' } as const;

export class CircuitSwitchPanel {
  swtichStatus = 1;
  dianDengStatus = 1;
  laZhuStatus = 1;
  dianLingStatus = 1;
  TieJiaTaiStatus = 1;

  constructor(private readonly board: () => PanelBoard | undefined) {}

  /** The kind's number for the selected apparatus, or 0 when the selection is none of them. */
  kind(): number {
    const t = this.board()?.selectType;
    return (t && SWITCH_KINDS[t]) || 0;
  }

  choices(): readonly SwitchChoice[] {
    return SWITCH_CHOICES[this.board()?.selectType ?? ''] ?? [];
  }

  /** The selected apparatus's state, else the panel's own for its kind. */
  current(): number | undefined {
    const b = this.board();
    const own = b?.selectGraphic?.switchStatus;
    if (typeof own === 'number') return own;
    const n = this.kind();
    return n ? this[STATE_FIELDS[n as 1]] : undefined;
  }

  /** A state from the panel's list: kept for the kind, then applied. */
  choose(value: number): void {
    const n = this.kind();
    if (!n) return;
    this[STATE_FIELDS[n as 1]] = value;
    const b = this.board();
    if (b?.selectGraphic) b.selectGraphic = { ...b.selectGraphic, switchStatus: value };
    this._changeSwitch(n);
  }

  _changeSwitch(n: number): void {
    if (!(n in STATE_FIELDS)) return;
    const k = n as keyof typeof STATE_FIELDS;
    this.board()?.onChange(CHANGE_NAMES[k], { switchStatus: this[STATE_FIELDS[k]] });
  }

  /** The transparency onto fill and outline, whatever the kind of selection. */
  _changeAlpha(percent: number): void {
    const b = this.board();
    if (!b) return;
    b.onChange('fill', { color: colorWithAlpha(b.fill.color, percent) });
    b.onChange('stroke', { color: colorWithAlpha(b.stroke.color, percent) });
  }
}
