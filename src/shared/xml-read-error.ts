// Why an outside XML text could not be read.

export type XmlReadFault = 'not-text' | 'empty' | 'too-large' | 'dtd' | 'not-well-formed' | 'too-deep' | 'unreadable';

/** A text that cannot be read; `fault` says why, the message what the reader met. */
export class XmlReadError extends Error {
  constructor(readonly fault: XmlReadFault, message: string, readonly line?: number) {
    super(message);
    this.name = 'XmlReadError';
  }
}
