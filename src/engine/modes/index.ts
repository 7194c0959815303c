export {
  type PointerRecord, type ModeHost, type OptStart, type OptFactory, OptModel, Gesture,
} from './OptModel';
export {
  SelectOptModel, DrawOptModel, EraseOptModel, FineEraseOptModel, ShapeOptModel, TextOptModel, HandOptModel,
} from './modes';
