// What a selection command works on.
import type { Graphic } from '../graphics/Graphic';
import type { BoardPort } from './board-port';

/** The selected graphics: a temporary selection's members, or the one graphic (a mind-map topic's map). */
export function selectedMembers(f: BoardPort): Graphic[] {
  const a = f.getActiveObject();
  if (!a) return [];
  return a.isTemp ? [...a.members()] : [a.getTopGraphic()];
}
