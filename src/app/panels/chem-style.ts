// The chemistry style panel: the valve state of a chemistry vessel, as a drop-down titled "Type".
import type { PanelBoard } from './board-face';

export interface SwitchStatusEntry { statuName: string; statuText: string; statuCode: boolean }

/** The valve's two states (`deviceswtichStatus`), by text key. */
export const SwitchStatus: readonly SwitchStatusEntry[] = [
  { statuName: 'ID_KV_ITEM_EDIT_STATE_OPEN', statuText: 'State Open', statuCode: true },
  { statuName: 'ID_KV_ITEM_EDIT_STATE_CLOSE', statuText: 'State Close', statuCode: false },
];

/** The vessels with a valve; the alkali burette starts open. */
export const VALVE_VESSELS: Readonly<Record<string, boolean>> = {
  AlkaliBuretteSubject: true, AcidBuretteSubject: false, SeparatoryFunnelSubject: false,
  PearShapedSeparatoryFunnelSubject: false, KippsApparatusSubject: false,
};

export const CHEM_TITLE = 'ID_CHEM_SPITEM_TYPE';

export class ChemStylePanel {
  readonly SwitchStatus = SwitchStatus;
  open = false;

  /** `mode`: the tool mode in force (the tool bar follows the engine's; the board context's by default). */
  constructor(private readonly board: () => PanelBoard | undefined, private readonly mode: () => string | undefined = () => board()?.optModel) {}

  /** Only with the select tool, for a selected vessel with a valve. */
  shown(): boolean {
    const b = this.board();
    return !!b && this.mode() === 'select' && !!b.selectType && b.selectType in VALVE_VESSELS;
  }

  private state(): boolean {
    const b = this.board();
    const own = b?.selectGraphic?.deviceswtichStatus;
    return typeof own === 'boolean' ? own : !!VALVE_VESSELS[b?.selectType ?? ''];
  }

  /** The text key of the current entry. */
  get startName(): string {
    const s = this.state();
    return (SwitchStatus.find((e) => e.statuCode === s) ?? SwitchStatus[1]).statuName;
  }

  toggle(): void {
    this.open = !this.open;
  }

  statuSwitch(statuCode: boolean): void {
    this.open = false;
    const b = this.board();
    if (!b || !this.shown()) return;
    if (b.selectGraphic) b.selectGraphic = { ...b.selectGraphic, deviceswtichStatus: statuCode };
    b.onChange('chem', { deviceswtichStatus: statuCode });
  }
}
