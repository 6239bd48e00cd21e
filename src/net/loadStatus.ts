/**
 * Where one request the member waits on stands: not sent yet, running, ended
 * without a usable reply, or answered (with data or with an empty reply).
 */
export type LoadStatus = 'idle' | 'loading' | 'failed' | 'loaded';

/** The load hook's state as a result place reads it: a refusal is an answer too. */
export function statusOf(state: 'idle' | 'wait' | 'data' | 'refused' | 'failed'): LoadStatus {
  return state === 'wait'
    ? 'loading'
    : state === 'failed'
      ? 'failed'
      : state === 'idle'
        ? 'idle'
        : 'loaded';
}
