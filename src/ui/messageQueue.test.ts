/*
 * Tests the queue that hands messages to a host one at a time. Each test makes its own queue, so
 * nothing waits over from another. A host is a function returning a promise: the queue treats a
 * message as on screen until that promise settles, and the recording host lets the test decide
 * when.
 */
import { createMessageQueue, type Message, type Presenter } from './messageQueue';

function message(text: string): Message {
  return { text, tone: 'failure', long: false, alert: false };
}

/** A host that records what it is asked to show and lets the test end each message. */
function recordingHost() {
  const shown: string[] = [];
  const endings: (() => void)[] = [];
  const present: Presenter = (m) =>
    new Promise<void>((resolve) => {
      // Recorded as soon as the queue calls the host, so tests can check the first message
      // straight after `push` or `attach`, without waiting.
      shown.push(m.text);
      endings.push(resolve);
    });
  const endCurrent = async () => {
    // Ends the oldest message still open. The two awaited turns let the queue's own continuation
    // run, so the next message is already recorded when this returns.
    endings.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { shown, present, endCurrent };
}

describe('message queue', () => {
  it('shows one message at a time, the next only once the one before has gone', async () => {
    const queue = createMessageQueue();
    const host = recordingHost();
    queue.attach(host.present);
    queue.push(message('primo'));
    queue.push(message('secondo'));
    queue.push(message('terzo'));
    expect(host.shown).toEqual(['primo']);
    await host.endCurrent();
    expect(host.shown).toEqual(['primo', 'secondo']);
    await host.endCurrent();
    await host.endCurrent();
    expect(host.shown).toEqual(['primo', 'secondo', 'terzo']);
  });

  it('keeps messages issued before a host is there and shows them, in order, once it is', async () => {
    const queue = createMessageQueue();
    queue.push(message('prima del host'));
    queue.push(message('anche questo'));
    const host = recordingHost();
    queue.attach(host.present);
    expect(host.shown).toEqual(['prima del host']);
    await host.endCurrent();
    expect(host.shown).toEqual(['prima del host', 'anche questo']);
  });

  it('a message that fails to show does not hold up the next', async () => {
    const queue = createMessageQueue();
    const shown: string[] = [];
    queue.attach(async (m) => {
      shown.push(m.text);
      // Thrown in an async function, so the queue sees a rejected promise and not an exception
      // from its call.
      if (m.text === 'rotto') throw new Error('no host view');
    });
    queue.push(message('rotto'));
    queue.push(message('dopo'));
    await Promise.resolve();
    await Promise.resolve();
    expect(shown).toEqual(['rotto', 'dopo']);
  });

  it('after a host leaves, messages wait for the next host', async () => {
    const queue = createMessageQueue();
    const first = recordingHost();
    const detach = queue.attach(first.present);
    detach();
    queue.push(message('dopo il cambio'));
    // The detached host must not be called, and the message must not be lost either: the next host
    // gets it on attaching.
    expect(first.shown).toEqual([]);
    const second = recordingHost();
    queue.attach(second.present);
    expect(second.shown).toEqual(['dopo il cambio']);
  });

  it('reset drops waiting messages, and the message on screen then starts nothing', async () => {
    const queue = createMessageQueue();
    const host = recordingHost();
    queue.attach(host.present);
    queue.push(message('vecchio'));
    queue.push(message('in attesa'));
    queue.reset();
    queue.push(message('nuovo'));
    // "nuovo" appears although "vecchio" has not ended: after a reset the queue no longer waits
    // for the old message. "in attesa" is gone for good.
    expect(host.shown).toEqual(['vecchio', 'nuovo']);
    await host.endCurrent(); // the old one ending must not start another
    expect(host.shown).toEqual(['vecchio', 'nuovo']);
  });
});
