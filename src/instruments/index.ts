// Teaching apparatus on the board engine's graphic classes: the type table of all classes, the shared
// contract and its bases, and the families built so far. Importing it registers the built classes.
export { TYPE_TABLE, typeRow, type Namespace, type BaseName, type TypeRow } from './type-table';
export {
  kindOf, withDefaults, readState, buildCommonCP, ownPosition, dragDelta, endDrag, applyStyle, renderApparatus,
  reConfigApparatus, exportState, stateInfo, ROTATE_FILL, OWN_HANDLE_FILL, SCALE_FILL, AXIS_SCALE_CORNER,
  FRAME_ROOM_ABOVE, FRAME_ROOM_HEIGHT, FRAME_ROOM_SIDE, type SubjectArea, type OwnHandle, type ApparatusKind,
  type Apparatus,
} from './contract';
export { SvgSubject, DrawnSubject, OvalSubject } from './bases';
export {
  LAMP_STROKE, LAMP_STROKE_WIDTH, SwitchStateSubject, KaiGuanSubject, KaiGuanOneSubject, KaiGuanTowSubject,
  DianLingSubject, DianDengSubject, LaZhuSubject, SWITCH_CLASSES, SWITCH_PART_COUNTS,
} from './switches';
export { Math, Physics, Chemistry, registerInstruments, registeredKeys } from './register';
