// Time-outs of the fault suite's own client build: short, so that a call the service never answers
// ends inside a test, long enough for every real answer of a busy test machine. Plain JavaScript:
// npm test (scripts/test.mjs) makes this build too, before the browser suites start.
import path from 'node:path';

export const FAULT_BUILD_SETTINGS = {
  VITE_REQUEST_TIMEOUT_MS: '3000',
  VITE_CONFIG_TIMEOUT_MS: '2000',
  VITE_UPLOAD_TIMEOUT_MS: '5000',
};

/** How long a stalled call may take to end in that build (the longest time-out, with slack). */
export const FAULT_STALL_MS = 5000 + 3000;

/** Where that build goes; the fault suite's service serves it. */
export const FAULT_DIST = path.resolve(import.meta.dirname, '..', 'fault-build', 'dist');
