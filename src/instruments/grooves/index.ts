/*
 * Gathers the three groove classes for export, singly and together as the readonly tuple
 * `GROOVE_CLASSES`.
 */
import { ArcSkateboardSubject } from './ArcSkateboardSubject';
import { CavitySubject } from './CavitySubject';
import { CircularGrooveSubject } from './CircularGrooveSubject';

export { ArcSkateboardSubject, CavitySubject, CircularGrooveSubject };
export const GROOVE_CLASSES = [CircularGrooveSubject, CavitySubject, ArcSkateboardSubject] as const;
