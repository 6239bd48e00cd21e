// A fresh copy of the module per test: what is held is kept at module level.
function freshModule(): typeof import('./afterFirstPaint') {
  let module: typeof import('./afterFirstPaint') | undefined;
  // The callback runs synchronously with its own module registry, so `module` is set before the
  // check below and each copy starts with nothing held.
  jest.isolateModules(() => {
    module = require('./afterFirstPaint');
  });
  if (!module) throw new Error('afterFirstPaint did not load');
  return module;
}

function deferred() {
  // Placeholders for the type checker: the promise's executor runs at once and replaces both
  // before they are returned.
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

// The frame and the task after it, then the promise callbacks they release.
async function frameAndTask() {
  // The first run fires the frame callback, which only then sets the timeout. Timers set during a
  // run are left for the next one, hence the second call.
  jest.runOnlyPendingTimers();
  jest.runOnlyPendingTimers();
  await Promise.resolve();
  await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterFirstPaint', () => {
  test('runs the work after the frame, and not before', async () => {
    const { afterFirstPaint } = freshModule();
    const work = jest.fn();
    afterFirstPaint(work);
    expect(work).not.toHaveBeenCalled();
    await frameAndTask();
    expect(work).toHaveBeenCalledTimes(1);
  });

  // Both outcomes must release the work, because holdBackgroundWork turns a rejection into a plain
  // completion.
  test.each([
    ['arrives', (download: ReturnType<typeof deferred>) => download.resolve()],
    ['fails', (download: ReturnType<typeof deferred>) => download.reject(new Error('offline'))],
  ])('waits for a held download until it %s', async (_outcome, settle) => {
    const { afterFirstPaint, holdBackgroundWork } = freshModule();
    const first = deferred();
    const second = deferred();
    holdBackgroundWork(first.promise);
    holdBackgroundWork(second.promise);
    const work = jest.fn();
    afterFirstPaint(work);
    await frameAndTask();
    expect(work).not.toHaveBeenCalled();
    // Settled out of order on purpose: if the second hold had replaced the first instead of
    // joining it, the work would run here.
    second.resolve();
    await frameAndTask();
    // Both held downloads, not only the last one.
    expect(work).not.toHaveBeenCalled();
    settle(first);
    await frameAndTask();
    expect(work).toHaveBeenCalledTimes(1);
  });

  test('also waits for a download held while it was waiting', async () => {
    const { afterFirstPaint, holdBackgroundWork } = freshModule();
    const navigators = deferred();
    const signedInApp = deferred();
    holdBackgroundWork(navigators.promise);
    const work = jest.fn();
    afterFirstPaint(work);
    await frameAndTask();
    // Held before the first download settles, so when that one does, `held` is no longer the
    // promise the work waited on and the wait starts again.
    holdBackgroundWork(signedInApp.promise);
    navigators.resolve();
    await frameAndTask();
    expect(work).not.toHaveBeenCalled();
    signedInApp.resolve();
    await frameAndTask();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
