// A JSON write a dealer confirmed: its refusal or failure said as a warning or an error, its
// success text handed back for the screen to show once it has done its part.
import { postOutcome, type PostAnswer } from '../api/reports';
import type { Result } from '../api/result';
import { QorFunction } from '../utils/ui/qor_function';
import type { Call } from '../utils/hooks/use_call';

/** The success text, or null when the write was refused, failed or is no longer wanted. */
export async function runWrite(call: Call, write: () => Promise<Result<PostAnswer>>): Promise<string | null> {
  // the outcome says a failure its own way
  const r = await call.run(write, { notice: false });
  if (!r) return null;
  const outcome = postOutcome(r);
  if (outcome.kind === 'success') return outcome.message;
  if (outcome.kind === 'error') QorFunction.showError(outcome.message);
  else QorFunction.showWarning(outcome.message);
  return null;
}
