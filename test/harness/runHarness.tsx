import AsyncStorage from '@react-native-async-storage/async-storage';
import { cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { ActivityIndicator } from 'react-native';

import { forgetCachedSessionToken } from '../../src/session/sessionToken';
import { clubServer } from '../fakeClubServer';
import { fakeDevice } from '../fakes/device';
import { fakePicker } from '../fakes/imagePicker';
import { resetNotices } from '../fakes/notify';
import { fakePush } from '../fakes/push';
import { secretValues } from '../fakes/secrets';
import { fastCheckOptions } from '../fastCheck';
import { logLines } from '../logLines';
import { CALL_SHAPES, describeReply, plainSuccess, type Reply, replyArb } from './replies';
import { handlerErrors, SCREEN_DRIVERS, type ScreenDriver } from './screenDrivers';

/**
 * Every screen of the table, driven while its calls are answered with
 * generated replies of every shape. After each run: nothing uncaught, nothing
 * React reported, no spinner left on once the replies came, and the stored
 * member record still readable.
 */

const RUNS_PER_SCREEN = Number(process.env.FC_RUNS ?? 80);

/** Replies one full run generates over every screen and call of the table. */
export const REPLIES_PER_RUN = SCREEN_DRIVERS.reduce(
  (sum, driver) => sum + driver.calls.length * RUNS_PER_SCREEN,
  0,
);

const uncaught: unknown[] = [];
const onUnhandled = (reason: unknown) => uncaught.push(reason);

async function freshWorld(): Promise<void> {
  cleanup();
  clubServer.reset();
  await AsyncStorage.clear();
  secretValues.clear();
  forgetCachedSessionToken();
  resetNotices();
  Object.assign(fakePicker, { permission: 'granted', next: null, opened: 0 });
  Object.assign(fakePush, {
    permission: 'granted',
    permissionAfterRequest: 'granted',
    requests: 0,
    channels: 0,
  });
  Object.assign(fakeDevice, { physical: true, os: 'ios' });
  logLines.length = 0;
  uncaught.length = 0;
  handlerErrors.length = 0;
}

function answerWith(driver: ScreenDriver, replies: readonly Reply[]): void {
  for (const call of Object.keys(CALL_SHAPES)) clubServer.answer(call, plainSuccess(call));
  driver.calls.forEach((call, index) => {
    const reply = replies[index];
    if (reply.kind === 'never') clubServer.hold(call);
    else clubServer.answer(call, reply.answer);
  });
}

async function storedUserProblem(): Promise<string | null> {
  const text = await AsyncStorage.getItem('user');
  if (text === null) return null;
  try {
    const record: unknown = JSON.parse(text);
    const id = (record as { id?: unknown } | null)?.id;
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      return `"user" holds ${text.slice(0, 80)}, not a member record`;
    }
    if (typeof id !== 'number' && typeof id !== 'string') return '"user" has no member id';
    return null;
  } catch {
    return '"user" is not JSON';
  }
}

async function problemsAfterRun(
  driver: ScreenDriver,
  replies: readonly Reply[],
  reactErrors: unknown[][],
) {
  const problems: string[] = [];
  const thrown = [...handlerErrors, ...uncaught];
  if (thrown.length > 0) problems.push(`uncaught: ${String(thrown[0])}`);
  if (reactErrors.length > 0) problems.push(`console.error: ${String(reactErrors[0][0])}`);
  if (screen.queryByText('Qualcosa è andato storto')) problems.push('a screen crashed');
  // A reply that never comes may leave its spinner on; every other reply must end it.
  if (replies.every((reply) => reply.kind !== 'never') && !driver.keepsSpinner?.(replies)) {
    if (screen.queryByLabelText('Caricamento')) problems.push('the loader is still on');
    if (screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0) {
      problems.push('a spinner is still on');
    }
  }
  const stored = await storedUserProblem();
  if (stored) problems.push(stored);
  return problems;
}

/**
 * Runs the drivers of one shard: the table is split over a few test files so
 * that jest runs them side by side.
 */
export function runHarnessShard(shard: number, shards: number): void {
  const drivers = SCREEN_DRIVERS.filter((_driver, index) => index % shards === shard);
  let generatedReplies = 0;

  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  function isActTimingNote(first: unknown): boolean {
    return typeof first === 'string' && first.includes('was not wrapped in act(');
  }

  describe('screens under generated replies', () => {
    it.each(drivers.map((driver) => [driver.screen, driver] as const))(
      '%s survives every reply shape',
      async (_name, driver) => {
        const replies = fc.tuple(...driver.calls.map((call) => replyArb(call)));
        await fc.assert(
          fc.asyncProperty(replies, async (generated) => {
            await freshWorld();
            generatedReplies += generated.length;
            const reactErrors: unknown[][] = [];
            const errorSpy = jest
              .spyOn(console, 'error')
              .mockImplementation((...args: unknown[]) => {
                // React Navigation's tab view and the virtualized list update themselves from
                // timers of their own; on a busy machine one can fire between two act() scopes.
                // That is the test renderer's note about timing, not an error of the screen.
                if (isActTimingNote(args[0])) return;
                reactErrors.push(args);
              });
            try {
              answerWith(driver, generated);
              await driver.drive();
              const problems = await problemsAfterRun(driver, generated, reactErrors);
              if (problems.length > 0) {
                const shown = generated.map(
                  (reply, index) => `${driver.calls[index]}: ${describeReply(reply)}`,
                );
                throw new Error(`${problems.join('; ')}\n  replies: ${shown.join('\n  ')}`);
              }
            } finally {
              errorSpy.mockRestore();
              cleanup();
            }
          }),
          fastCheckOptions({ numRuns: RUNS_PER_SCREEN }),
        );
      },
      120_000,
    );

    // A driver that stops short of an action would test nothing of it.
    it.each(drivers.map((driver) => [driver.screen, driver] as const))(
      '%s sends each of its calls when every reply is the plain success',
      async (_name, driver) => {
        await freshWorld();
        try {
          answerWith(
            driver,
            driver.calls.map((call): Reply => ({
              kind: 'answer',
              answer: plainSuccess(call, driver.leadingShape?.[call]),
            })),
          );
          await driver.drive();
          const unsent = driver.calls.filter((call) => clubServer.to(call).length === 0);
          expect(unsent).toEqual([]);
        } finally {
          cleanup();
        }
      },
    );

    it('ran every reply of its shard, and the shards at least 1,000 over all calls', () => {
      const expected = drivers.reduce(
        (sum, driver) => sum + driver.calls.length * RUNS_PER_SCREEN,
        0,
      );
      expect(generatedReplies).toBe(expected);
      if (process.env.FC_RUNS === undefined) expect(REPLIES_PER_RUN).toBeGreaterThanOrEqual(1000);
    });
  });
}
