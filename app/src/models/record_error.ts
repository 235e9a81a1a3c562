/** A service record holds a present value of the wrong JSON type: the whole record is unreadable. */
export class RecordError extends Error {
  override name = 'RecordError';
}
