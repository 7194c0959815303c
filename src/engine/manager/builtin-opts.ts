// The operations the engine's own tool modes start.
import { DrawOpt } from '../ops/DrawOpt';
import { registerOptFactory } from '../modes/registry';

registerOptFactory('draw', (s) => new DrawOpt(s.params, s.wbFile));
