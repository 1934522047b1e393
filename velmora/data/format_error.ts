/** A text that cannot be read as the number or object it should hold. */
export class FormatError extends Error {
  override name = 'FormatError';
}
