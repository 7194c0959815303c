/** A document that holds no board the codec can read; the message says what is missing. */
export class IwbXmlError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'IwbXmlError';
  }
}
