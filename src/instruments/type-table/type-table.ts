// Every apparatus class by its key: namespace, engine base, the family that builds it, its drawing and its
// subject-menu label. The key is the class name as records, menu items and graphics carry it, spelled as
// stored boards spell it. Bases the families leave open are decided here.
export type Namespace = 'Math' | 'Physics' | 'Chemistry';
/**
 * Only 'SVGShapeG' leads to a drawing path in `rows`; the other three give null.
 * 'FreePowerfulSubject' is a base here and also the key of the one Math row, and ZhiNanZhenSubject
 * is the row that builds on it.
 */
export type BaseName = 'SVGShapeG' | 'Graphic' | 'OvalG' | 'FreePowerfulSubject';

/**
 * One finished row as callers see it. A list entry states the key, base, family, label and
 * optional text; `rows` adds the namespace and derives the drawing, so these two cannot disagree
 * with the entry.
 */
export interface TypeRow {
  /**
   * Must be unique and match exactly, case included: 'condenserSubject' starts with a small
   * letter. For SVG apparatus it is also the file name of the drawing, so a changed key needs a
   * renamed file as well.
   */
  key: string;
  /**
   * Taken from the list the entry stands in, so moving an entry to another list changes it.
   */
  namespace: Namespace;
  base: BaseName;
  /** The family the class belongs to. */
  family: string;
  /** The drawing under the page root, for apparatus drawn from SVG. */
  drawing: string | null;
  /** Text key of the subject menu, and the English text shown where the catalogue lacks the key. */
  label: string;
  /**
   * Left off the row altogether, not set to undefined, when the entry gives no text.
   */
  text?: string;
}

/**
 * Entries are positional. Key, family, label and text are all plain strings, so the type checker
 * does not notice two of them swapped; only the base is checked against a fixed set of names.
 */
type Row = [key: string, base: BaseName, family: string, label: string, text?: string];

/**
 * Its single entry is drawn by code: the base is 'Graphic', so it gets no drawing path.
 */
const MATH: Row[] = [
  ['FreePowerfulSubject', 'Graphic', 'polygon', 'ID_MATH_2D_POLYLINE', 'Free Polygon'],
];

/**
 * List order carries over into `TYPE_TABLE`. Neighbouring entries often belong to different
 * families, so a family's classes have to be collected by the `family` field, not by position.
 */
const PHYSICS: Row[] = [
  ['ElectricSubject', 'Graphic', 'electric', 'ID_PHYS_DIAN_CHANG'],
  ['TanHuangSubject', 'Graphic', 'spring', 'ID_PHYS_TAN_HUANG', 'Spring'],
  ['TanHuangChengSubject', 'SVGShapeG', 'scales', 'ID_PHYS_TAN_HUANG_CHENG', 'Spring Scale'],
  ['ScaleViewerSubject', 'SVGShapeG', 'scales', 'ID_PHYS_ZHI_CHI'],
  ['PingMianSubject', 'SVGShapeG', 'electric', 'ID_PHYS_XIE_MIAN'],
  ['ZhiNanZhenSubject', 'FreePowerfulSubject', 'polygon', 'ID_PHYS_MAGNETIC_NEEDLE'],
  ['SmallBallSubject', 'Graphic', 'electric', 'ID_PHYS_SMALL_BALL', 'Small Ball'],
  ['ConveyerBeltSubject', 'Graphic', 'mechanics', 'ID_PHYS_CHUAN_SONG_DAI'],
  ['LeverSubject', 'Graphic', 'mechanics', 'ID_PHYS_LEVER'],
  ['AxisSubject', 'Graphic', 'electric', 'ID_PHYS_AXIS', 'Axes'],
  ['YBKCSubject', 'SVGShapeG', 'scales', 'ID_PHYS_YBKC', 'Vernier Caliper'],
  ['QiGangSubject', 'Graphic', 'mechanics', 'ID_PHYS_QI_GANG'],
  ['GouMaSubject', 'Graphic', 'spring', 'ID_PHYS_GOU_MA'],
  ['SpringBalanceSubject', 'Graphic', 'spring', 'ID_PHYS_SPRING_BALANCE'],
  ['CircularGrooveSubject', 'Graphic', 'grooves', 'ID_PHYS_YUAN_CAO'],
  ['CavitySubject', 'Graphic', 'grooves', 'ID_PHYS_AO_CAO'],
  ['ArcSkateboardSubject', 'Graphic', 'grooves', 'ID_PHYS_YUAN_HU_HUA_BAN'],
  ['KaiGuanSubject', 'SVGShapeG', 'switches', 'ID_PHYS_KAI_GUAN', 'Switch'],
  ['KaiGuanOneSubject', 'SVGShapeG', 'switches', 'ID_PHYS_KAI_GUAN_ONE', 'Single Switch'],
  ['KaiGuanTowSubject', 'SVGShapeG', 'switches', 'ID_PHYS_KAI_GUAN_TOW', 'Two-Way Switch'],
  ['DianLingSubject', 'SVGShapeG', 'switches', 'ID_PHYS_DIAN_LING', 'Electric Bell'],
  ['HuaZhuSubject', 'SVGShapeG', 'meters', 'ID_PHYS_HUA_ZHU', 'Slider'],
  ['DianDengSubject', 'SVGShapeG', 'switches', 'ID_PHYS_ELECTRIC_LIGHT'],
  ['LaZhuSubject', 'SVGShapeG', 'switches', 'ID_PHYS_CANDLE'],
  ['XuanNiuSubject', 'SVGShapeG', 'meters', 'ID_PHYS_XUAN_NIU', 'Knob'],
  ['TuoYuanSubject', 'OvalG', 'optics', 'ID_MATH_2D_ELLIPSE'],
  ['AuTouJingSubject', 'SVGShapeG', 'optics', 'ID_PHYS_CONCAVE_MIRROR'],
  ['BanAuTouJingSubject', 'SVGShapeG', 'optics', 'ID_PHYS_BAN_AU_TOU_JING', 'Half Concave Lens'],
  ['BanTuoYuanSubject', 'SVGShapeG', 'optics', 'ID_PHYS_BAN_TUO_YUAN', 'Half Ellipse'],
  ['RheostateSubject', 'SVGShapeG', 'meters', 'ID_PHYS_RHEOSTAT', 'Rheostat'],
  ['GuangXueZhiJiaSubject', 'SVGShapeG', 'optics', 'ID_PHYS_OPTICS_BRACKET'],
  ['XianQuanSubject', 'SVGShapeG', 'magnets', 'ID_PHYS_XIAN_QUAN'],
  ['QuXianSubject', 'OvalG', 'optics', 'ID_PHYS_QU_XIAN', 'Curve'],
  ['SuiYiBiaoSubject', 'SVGShapeG', 'meters', 'ID_PHYS_GALVANO_METER'],
  ['VoltmeterSubject', 'SVGShapeG', 'meters', 'ID_PHYS_VOLTMETER'],
  ['BarMagnetSubject', 'SVGShapeG', 'magnets', 'ID_PHYS_BAR_MAGNETS'],
  ['TieXinSubject', 'OvalG', 'magnets', 'ID_PHYS_TIE_XIN'],
  ['KeBianXianQuanSubject', 'SVGShapeG', 'magnets', 'ID_PHYS_XIAN_QUAN_A'],
  ['UShapedMagnet', 'SVGShapeG', 'magnets', 'ID_PHYS_U_SHAPED_MAGNET', 'U-Shaped Magnet'],
];

/**
 * Labels are not unique here: ShiJiSubject and ReagentBottleject share one text key, as do
 * UXingGuanSubject and UXingGuanFluidSubject. Anything that must tell two apparatus apart has to
 * use the key.
 */
const CHEMISTRY: Row[] = [
  ['BoLiBangSubject', 'SVGShapeG', 'glassware', 'ID_CHEM_BOLI_BANG'],
  ['ShiJiSubject', 'SVGShapeG', 'glassware', 'ID_CHEM_SHI_JI_BOTTLE'],
  ['UXingGuanSubject', 'SVGShapeG', 'glassware', 'ID_CHEM_U_SHAPED_TUBE'],
  ['StopperSubject', 'SVGShapeG', 'glassware', 'ID_CHEM_SAI_ZI'],
  ['JuChiSubject', 'Graphic', 'glasstools', 'ID_CHEM_JU_CHI', 'Sawtooth'],
  ['BoLiCatheterSubject', 'SVGShapeG', 'glassware', 'ID_CHEM_BOLI_CATHETER'],
  ['Combustionubject', 'SVGShapeG', 'glasstools', 'ID_CHEM_RAN_SHAO_SHI'],
  ['NieZiSubject', 'SVGShapeG', 'glasstools', 'ID_CHEM_NIE_ZI'],
  ['condenserSubject', 'SVGShapeG', 'glasstools', 'ID_CHEM_CONDENSER_TUBE'],
  ['LouDou', 'Graphic', 'glasstools', 'ID_CHEM_LOU_DOU', 'Funnel'],
  ['BridgeSubject', 'Graphic', 'stands', 'ID_CHEM_SHUANG_XIAN_QIAO'],
  ['GuanJiaSubject', 'SVGShapeG', 'glasstools', 'ID_CHEM_GUAN_JIA', 'Tube Clamp'],
  ['AlkaliBuretteSubject', 'SVGShapeG', 'vessels', 'ID_CHEM_ALKALI_BURETTE'],
  ['AcidBuretteSubject', 'SVGShapeG', 'vessels', 'ID_CHEM_ACID_BURETTE'],
  ['FunnelSubject', 'SVGShapeG', 'vessels', 'ID_CHEM_FUNNEL'],
  ['LongNeckedFunnelSubject', 'SVGShapeG', 'vessels', 'ID_CHEM_LONG_NECKED_FUNNEL'],
  ['SeparatoryFunnelSubject', 'SVGShapeG', 'vessels', 'ID_CHEM_FENYE_LOUDOU'],
  ['PearShapedSeparatoryFunnelSubject', 'SVGShapeG', 'vessels', 'ID_CHEM_QIU_XING_FEN_YE_LOU_DOU'],
  ['DrainageTubeSubject', 'SVGShapeG', 'vessels', 'ID_CHEM_YIN_LIU_GUAN'],
  ['BeakerSubject', 'SVGShapeG', 'vessels', 'ID_CHEM_BEAKER'],
  ['TestTubeSubject', 'SVGShapeG', 'vessels', 'ID_CHEM_CUVETTE'],
  ['SinkSubject', 'SVGShapeG', 'vessels', 'ID_CHEM_SHUI_CAO'],
  ['GasCollectingBottleSubject', 'SVGShapeG', 'vessels', 'ID_CHEM_JI_QI_BOTTLE'],
  ['ConicalFlaskSubject', 'SVGShapeG', 'vessels', 'ID_CHEM_ZHUI_XING_BOTTLE'],
  ['VolumetricFlaskSubject', 'SVGShapeG', 'vessels', 'ID_CHEM_RONG_LIANG_BOTTLE'],
  ['ReagentBottleject', 'SVGShapeG', 'vessels', 'ID_CHEM_SHI_JI_BOTTLE'],
  ['RetortSubject', 'SVGShapeG', 'vessels', 'ID_CHEM_QU_JING_ZHEN'],
  ['KippsApparatusSubject', 'SVGShapeG', 'vessels', 'ID_CHEM_QI_PU_FA_SHENG_QI'],
  ['WenDuJiSubject', 'SVGShapeG', 'fluids', 'ID_CHEM_WEN_DU_JI'],
  ['BoLiLiangQISubject', 'SVGShapeG', 'fluids', 'ID_CHEM_LIANG_TONG_LIANG_BEI'],
  ['UXingGuanFluidSubject', 'SVGShapeG', 'fluids', 'ID_CHEM_U_SHAPED_TUBE'],
  ['PlasticSubject', 'SVGShapeG', 'fluids', 'ID_CHEM_JIAO_TOU_DROPPER'],
  ['TianPingSubject', 'SVGShapeG', 'stands', 'ID_CHEM_BALANCE'],
  ['BenzeneSubject', 'SVGShapeG', 'stands', 'ID_CHEM_BEN_HUAN'],
  ['ChemicalBondSubject', 'SVGShapeG', 'stands', 'ID_CHEM_CHEMICAL_BOND'],
  ['TieJiaTaiSubject', 'SVGShapeG', 'stands', 'ID_CHEM_TIE_JIA_TAI'],
  ['DiDingGuanJiaSubject', 'SVGShapeG', 'stands', 'ID_CHEM_BURET_CLIP'],
  ['SanJiaoJiaSubject', 'SVGShapeG', 'stands', 'ID_CHEM_SAN_JIAO_JIA'],
  ['JiuJingDengSubject', 'SVGShapeG', 'fluids', 'ID_CHEM_SPIRIT_LAMP'],
];

/**
 * Turns the positional entries of one list into named rows, in the same order. The drawing follows
 * from base and key alone: BeakerSubject on 'SVGShapeG' gives 'subject/BeakerSubject.svg', while
 * LouDou on 'Graphic' gives null. An empty text counts as none.
 */
function rows(namespace: Namespace, list: Row[]): TypeRow[] {
  return list.map(([key, base, family, label, text]) => ({
    key, namespace, base, family, label, ...(text ? { text } : {}),
    drawing: base === 'SVGShapeG' ? `subject/${key}.svg` : null,
  }));
}

/**
 * Math comes first, then Physics, then Chemistry. The freeze is shallow: rows cannot be added,
 * removed or replaced, but the fields of a row object are still writable, so callers should treat
 * rows as read-only.
 */
export const TYPE_TABLE: readonly TypeRow[] = Object.freeze([...rows('Math', MATH), ...rows('Physics', PHYSICS), ...rows('Chemistry', CHEMISTRY)]);

/**
 * Holds the same row objects as the table, not copies. Built once when the module loads; if two
 * rows had the same key, the later one would silently win here while both stayed in the table.
 */
const BY_KEY = new Map(TYPE_TABLE.map((r) => [r.key, r]));

/**
 * Looks a key up without scanning the table. The match is exact, and a key the table lacks gives
 * undefined, which the caller has to handle.
 */
export function typeRow(key: string): TypeRow | undefined {
  return BY_KEY.get(key);
}
