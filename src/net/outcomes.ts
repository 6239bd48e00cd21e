import { type CallOutcome, TIMED_OUT_REASON } from './ServiceClient';

/**
 * The two outcomes every call shares besides its data: no usable reply, or the club's refusal.
 * `mayHaveArrived` is set on a time-out: the request left and the club may have acted
 * on it, so sending it again is not always harmless.
 */
export type Failed = { kind: 'failed'; mayHaveArrived?: true };
export type Refused = { kind: 'refused'; message: string };

export const FAILED: Failed = { kind: 'failed' };

/** The failure a call that got no usable reply gives back. */
export function failedAfter(outcome: Extract<CallOutcome, { kind: 'failed' }>): Failed {
  return outcome.reason === TIMED_OUT_REASON ? { kind: 'failed', mayHaveArrived: true } : FAILED;
}

export function isFailed(value: unknown): value is Failed {
  return (
    typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'failed'
  );
}
