/**
 * A money request was sent, but what became of it could not be learnt: its answer was lost and
 * reading its state back got no answer either. It is never reported as a failure. The merchant is
 * told the outcome is being checked, and asking again reads the state before anything is repeated.
 */
export class OutcomeUnknownError extends Error {
  override readonly name = 'OutcomeUnknownError';
}
