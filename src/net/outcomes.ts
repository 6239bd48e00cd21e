/** The two outcomes every call shares besides its data: no usable reply, or the club's refusal. */
export type Failed = { kind: 'failed' };
export type Refused = { kind: 'refused'; message: string };

export const FAILED: Failed = { kind: 'failed' };
