/** A document that holds no board the codec can read; the message says what is missing. */
export class IwbXmlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IwbXmlError';
  }
}
