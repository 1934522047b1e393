// Failures of the device's storage that the person is told apart, whichever twin met them.

/** The browser's quota or the phone's disk has no room for the write; nothing was written. */
export class StoreFullError extends Error {
  override name = 'StoreFullError';
}
