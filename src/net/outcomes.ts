/** The two outcomes every call shares besides its data: no usable reply, or the club's refusal. */
export type Failed = {
  kind: 'failed';
  /** The request went out and no reply came in time: the club may have done it. */
  unsure?: true;
};
export type Refused = { kind: 'refused'; message: string };

export const FAILED: Failed = { kind: 'failed' };

/** The reason the client gives when a request's reply does not come in time. */
export const TIMED_OUT_REASON = 'timed out';

/** A call's failure, told apart when it may have gone through. */
export function failedCall(outcome: { reason: string }): Failed {
  return outcome.reason === TIMED_OUT_REASON ? { kind: 'failed', unsure: true } : FAILED;
}
