/*
 * Checks that a ticket stops being the newest once its own counter hands out another, and that a
 * second counter never affects it.
 */
import { createRequestCounter } from './requestCounter';

describe('the request counter', () => {
  it('holds only the newest request of a list as current', () => {
    const counter = createRequestCounter();
    const first = counter.begin();
    const second = counter.begin();
    expect(counter.isLatest(first)).toBe(false);
    expect(counter.isLatest(second)).toBe(true);
  });

  it('keeps each list apart', () => {
    const days = createRequestCounter();
    const slots = createRequestCounter();
    const day = days.begin();
    // Both counters give out 1 here, but each compares only with its own newest number.
    slots.begin();
    expect(days.isLatest(day)).toBe(true);
  });
});
