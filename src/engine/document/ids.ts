// Operation and graphic ids. A bare counter restarts at 0 on every load and on every participant's
// machine, so two of them meet; each open board therefore draws a random 6-character stamp once and
// numbers behind it: "<stamp><o|g><counter in base 36>", e.g. "k3XzQ9o1a". The stamp is new on every
// load, so ids made after a reload never repeat ids made before it, and peers never share a stamp.
import { generateMixed } from '../geometry/ids';

export const ID_STAMP_LENGTH = 6;

export class IdSource {
  readonly stamp = generateMixed(ID_STAMP_LENGTH);
  _optGenIndex = 0;
  _graphicGenIndex = 0;

  generateOptId(): string {
    return `${this.stamp}o${(this._optGenIndex++).toString(36)}`;
  }

  generateGraphicId(): string {
    return `${this.stamp}g${(this._graphicGenIndex++).toString(36)}`;
  }
}
