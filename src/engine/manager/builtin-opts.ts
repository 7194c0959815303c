// The operations the engine's own tool modes start.
import { DrawOpt } from '../ops/DrawOpt';
import { EraseOpt } from '../ops/erase-opts';
import { FineEraseOpt } from '../ops/FineEraseOpt';
import { registerOptFactory } from '../modes/registry';

registerOptFactory('draw', (s) => new DrawOpt(s.params, s.wbFile));
registerOptFactory('erase', (s) => new EraseOpt(s.params, s.wbFile));
registerOptFactory('fineErase', (s) => new FineEraseOpt(s.params, s.wbFile));
