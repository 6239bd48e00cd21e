/** What a message says about the action it answers: refusals and failures look unlike confirmations. */
export type Tone = 'failure' | 'confirmation';

export type Message = {
  text: string;
  tone: Tone;
  long: boolean;
  /** On iOS, a server message is a one-button system alert rather than a toast. */
  alert: boolean;
  /** News from the club: shown at the top, clear of the screen's own messages. */
  top?: boolean;
};

/** Shows one message and settles once it has gone (its time is over, or the alert was dismissed). */
export type Presenter = (message: Message) => Promise<void>;

// The platform's own lengths, so toasts drawn by the app last as long as Android's.
export const SHORT_MS = 2000;
export const LONG_MS = 3500;

export function shownFor(message: Message): number {
  return message.long ? LONG_MS : SHORT_MS;
}

export type MessageQueue = {
  push(message: Message): void;
  /** Starts showing the waiting messages through a host; the returned function stops it. */
  attach(presenter: Presenter): () => void;
  /** Drops every waiting message and forgets the one on screen. */
  reset(): void;
};

/**
 * One message at a time, in the order they were issued. Messages issued before
 * a host is attached wait for it, so nothing said during start-up is lost.
 */
export function createMessageQueue(): MessageQueue {
  const waiting: Message[] = [];
  let presenter: Presenter | null = null;
  let showing = false;
  // A message still on screen when the queue is reset must not start the next one.
  let generation = 0;

  function next(): void {
    if (showing || presenter === null || waiting.length === 0) return;
    const message = waiting.shift()!;
    const current = generation;
    showing = true;
    const done = () => {
      if (current !== generation) return;
      showing = false;
      next();
    };
    presenter(message).then(done, done);
  }

  return {
    push(message) {
      waiting.push(message);
      next();
    },
    attach(host) {
      presenter = host;
      next();
      return () => {
        if (presenter === host) presenter = null;
      };
    },
    reset() {
      waiting.length = 0;
      showing = false;
      generation += 1;
    },
  };
}

/** The app's one queue: every notify function and every toast host share it. */
export const messages = createMessageQueue();

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
