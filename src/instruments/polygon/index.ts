/*
 * Gathers the polygon classes into the tuple that the register module reads.
 */
import { FreePowerfulSubject } from './FreePowerfulSubject';
import { ZhiNanZhenSubject } from './ZhiNanZhenSubject';

export { FreePowerfulSubject, ZhiNanZhenSubject };
export const POLYGON_CLASSES = [FreePowerfulSubject, ZhiNanZhenSubject] as const;
