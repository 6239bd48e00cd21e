import { FAILED, failedAfter } from './outcomes';
import { TIMED_OUT_REASON } from './ServiceClient';

describe('a failed call', () => {
  it.each([
    // Sent, and no reply in time: the club may have acted on it.
    [TIMED_OUT_REASON, { kind: 'failed', mayHaveArrived: true }],
    // Never reached the club, or its reply was unreadable: nothing to doubt.
    ['no connection', FAILED],
    ['reply not JSON', FAILED],
    ['server address refused', FAILED],
    ['request body not encodable', FAILED],
  ])('after "%s" is %j', (reason, failure) => {
    expect(failedAfter({ kind: 'failed', reason })).toEqual(failure);
  });
});
