// How a scanner start fails, whichever scanner the platform has: the screens read only the reason.
export type ScannerFailure = 'denied' | 'absent' | 'insecure' | 'busy' | 'failed';

export class ScannerError extends Error {
  constructor(readonly reason: ScannerFailure) {
    super(`scanner: ${reason}`);
  }
}
