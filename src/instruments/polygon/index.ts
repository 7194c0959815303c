import { FreePowerfulSubject } from './FreePowerfulSubject';

export { FreePowerfulSubject };
export const POLYGON_CLASSES = [FreePowerfulSubject] as const;
