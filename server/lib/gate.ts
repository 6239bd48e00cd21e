// Counts of work in progress in this process, by key: how many uploads decode, how many sign-ins
// hash at once. Each process keeps its own; the limits in the database are the ones shared.

export class Gate {
  private readonly held = new Map<string, number>();
  private readonly queues = new Map<string, (() => void)[]>();

  /** How many are in for this key now. */
  count(key: string): number {
    return this.held.get(key) ?? 0;
  }

  /** Takes a place when fewer than `max` hold the key; false (and nothing taken) otherwise. */
  tryEnter(key: string, max: number): boolean {
    const n = this.count(key);
    if (n >= max) return false;
    this.held.set(key, n + 1);
    return true;
  }

  leave(key: string): void {
    const waiting = this.queues.get(key);
    const next = waiting?.shift();
    if (waiting && waiting.length === 0) this.queues.delete(key);
    // the place passes straight to the first in the queue
    if (next) return next();
    const n = this.count(key) - 1;
    if (n <= 0) this.held.delete(key);
    else this.held.set(key, n);
  }

  /**
   * Waits for a place (at most `maxQueued` wait behind the holders), runs `work`, gives the place
   * back. False when the queue is full: the caller refuses at once.
   */
  async run<T>(
    key: string,
    max: number,
    maxQueued: number,
    work: () => Promise<T>,
  ): Promise<{ ran: true; value: T } | { ran: false }> {
    if (!this.tryEnter(key, max)) {
      const waiting = this.queues.get(key) ?? [];
      if (waiting.length >= maxQueued) return { ran: false };
      this.queues.set(key, waiting);
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    try {
      return { ran: true, value: await work() };
    } finally {
      this.leave(key);
    }
  }
}

/**
 * Bytes held in memory by work in progress, across the process. Each piece of work takes what it
 * holds as it arrives and gives it all back at the end, so a client that sends slowly holds only
 * what it has sent.
 */
export class ByteBudget {
  private used = 0;

  constructor(private readonly max: number) {}

  /** A share of the budget for one piece of work. */
  share(): { take(bytes: number): boolean; release(): void } {
    let held = 0;
    return {
      take: (bytes) => {
        if (this.used + bytes > this.max) return false;
        this.used += bytes;
        held += bytes;
        return true;
      },
      release: () => {
        this.used -= held;
        held = 0;
      },
    };
  }

  /** Bytes held now. */
  get inUse(): number {
    return this.used;
  }
}
