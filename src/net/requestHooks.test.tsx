/*
 * Drives the load and act hooks with promises that the tests settle by hand, so replies can
 * overlap, come in the wrong order or arrive after the screen is gone. Loads that depend on focus
 * run inside a real two-screen stack, while the on-call load and the act hook are rendered bare.
 * The stack helper hands back one shared object that the screens rewrite at each render, and tests
 * read the hook's state and navigate through it. State changes are wrapped in `act`, so the
 * assertions after it see the finished render.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FAILED, type Refused } from './outcomes';
import { type Acted, useAct } from './useAct';
import { type Load, type Loaded, loaded, useLoad, useLoadOnCall } from './useLoad';

/** A promise the test settles when it chooses. */
function deferred<T>() {
  // The empty function only fills the variable until the promise is built. The executor runs
  // synchronously, so the real settle function is in place before the object is returned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** A loader whose replies the test releases one by one, in any order. */
function heldLoader<T>() {
  const pending: { resolve: (value: Loaded<T>) => void }[] = [];
  // Each call adds one entry, so `pending[0]` answers the first request sent, `pending[1]` the
  // second, and so on. Resolving an index before its request was sent would throw.
  const load = jest.fn(() => {
    const reply = deferred<Loaded<T>>();
    pending.push(reply);
    return reply.promise;
  });
  return { load, pending };
}

const Stack = createNativeStackNavigator();

/** Mounts the hook in the first of two stacked screens, so focus can come and go. */
function mountLoad<T>(
  load: () => Promise<Loaded<T>> | null,
  when: 'focus' | 'build' | 'call',
  // As a deep link does: the hook's screen built under the second one.
  underSecond = false,
) {
  // One object is changed at every render, so `seen.current` must be read again after each `act`.
  // A value copied out of it stays as it was at that render.
  const seen: { current: Load<T> | null; goTo: (name: string) => void } = {
    current: null,
    goTo: () => undefined,
  };
  function First() {
    seen.current = useLoad(load, when);
    const navigation = useNavigation<{ navigate: (name: string) => void }>();
    // Both screens write this same slot, so `goTo` acts for whichever of them rendered last.
    seen.goTo = (name) => navigation.navigate(name);
    return <Text>{seen.current.state}</Text>;
  }
  function Second() {
    const navigation = useNavigation<{ goBack: () => void }>();
    // The name passed in is ignored here: from the second screen, `goTo('First')` goes back to the
    // first one, which stayed mounted below with its hook state.
    seen.goTo = () => navigation.goBack();
    return <Text>second</Text>;
  }
  const view = render(
    <NavigationContainer
      initialState={
        underSecond ? { index: 1, routes: [{ name: 'First' }, { name: 'Second' }] } : undefined
      }
    >
      <Stack.Navigator>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { seen, view };
}

describe('the load hook', () => {
  it('goes from wait to data, refused or failed, keeping the data shown before', async () => {
    const { load, pending } = heldLoader<string>();
    // A build load starts in `wait`, so the state is checked before any reply and there is no
    // `idle` render to pass through.
    const { seen } = mountLoad(load, 'build');
    expect(seen.current?.state).toBe('wait');

    await act(async () => pending[0].resolve(loaded('first')));
    expect(seen.current).toMatchObject({ state: 'data', data: 'first' });

    const refusal: Refused = { kind: 'refused', message: 'Non disponibile' };
    // The reload's promise stays open until its reply is released below, so it is dropped with
    // `void`. Awaiting it here would never end.
    void act(() => void seen.current?.reload());
    expect(seen.current).toMatchObject({ state: 'wait', data: 'first' });
    await act(async () => pending[1].resolve(refusal));
    // A refusal changes only the state and the message; the data of the last good reply stays on
    // show.
    expect(seen.current).toMatchObject({ state: 'refused', data: 'first', message: 'Non disponibile' });

    void act(() => void seen.current?.reload());
    await act(async () => pending[2].resolve(FAILED));
    // A failure also empties the message, so the earlier "Non disponibile" does not linger beside
    // it.
    expect(seen.current).toMatchObject({ state: 'failed', data: 'first', message: '' });
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('applies only the newest reply when loads overlap', async () => {
    const { load, pending } = heldLoader<string>();
    const { seen } = mountLoad(load, 'call');
    expect(seen.current?.state).toBe('idle');
    expect(load).not.toHaveBeenCalled();

    void act(() => void seen.current?.reload());
    void act(() => void seen.current?.reload());
    // The replies come in reverse. The second reload holds ticket 2, the newest, and is applied;
    // the first holds ticket 1, which no longer matches, so "older" is dropped although it arrives
    // last.
    await act(async () => pending[1].resolve(loaded('newer')));
    await act(async () => pending[0].resolve(loaded('older')));
    expect(seen.current).toMatchObject({ state: 'data', data: 'newer' });
  });

  it('loads each time the screen gains focus, and once only when sent on build', async () => {
    // On return a focus load waits on its new request; a build load still shows its data.
    for (const [when, loadsAfterReturn, shownAfterReturn] of [
      ['focus', 2, 'wait'],
      ['build', 1, 'data'],
    ] as const) {
      // A fresh loader for each mode starts the call count at zero, so the expected 2 and 1 cover
      // the first load and the return together.
      const { load, pending } = heldLoader<string>();
      const { seen, view } = mountLoad(load, when);
      await act(async () => pending[0].resolve(loaded('a')));
      await act(async () => seen.goTo('Second'));
      expect(await screen.findByText('second')).toBeTruthy();
      await act(async () => seen.goTo('First'));
      // The first screen draws its state as text, so finding that word proves both that the screen
      // is back and where its load stands. The focus load's second reply is never released, which
      // keeps it at `wait`.
      expect(await screen.findByText(shownAfterReturn)).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(loadsAfterReturn);
      view.unmount();
    }
  });

  it('waits for nothing while its screen, built under another, has not gained focus', async () => {
    const { load, pending } = heldLoader<string>();
    // The stack starts with its second screen in front, so the first is mounted without focus. A
    // load that began in `wait` here would show a spinner for a request nobody sent.
    const { seen } = mountLoad(load, 'focus', true);
    expect(await screen.findByText('second')).toBeTruthy();
    expect(seen.current?.state).toBe('idle');
    expect(load).not.toHaveBeenCalled();
    await act(async () => seen.goTo('First'));
    expect(seen.current?.state).toBe('wait');
    await act(async () => pending[0].resolve(loaded('shown')));
    expect(seen.current).toMatchObject({ state: 'data', data: 'shown' });
  });

  it('a load built with nothing to ask waits for nothing', async () => {
    // The null comes back synchronously, after the build load has already started in `wait`. The
    // hook must take it back to `idle` itself, since no reply will ever do so.
    const load = jest.fn(() => null);
    mountLoad<string>(load, 'build');
    expect(await screen.findByText('idle')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reads a loader that throws or rejects as a failed load, and the next load still applies', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The two loaders break at different points: the first throws before there is a promise and is
    // caught while sending, the second rejects and is caught while the reply is awaited. Both must
    // end as `failed`.
    for (const broken of [
      () => {
        throw new Error('bad reply shape');
      },
      () => Promise.reject(new Error('bad reply shape')),
    ]) {
      let calls = 0;
      const load = jest.fn((): Promise<Loaded<string>> => {
        calls += 1;
        // Only the first call breaks, so the reload shows that a broken load leaves nothing
        // blocked behind it.
        return calls === 1 ? broken() : Promise.resolve(loaded('again'));
      });
      const { seen, view } = mountLoad(load, 'build');
      expect(await screen.findByText('failed')).toBeTruthy();
      // The second reply is already resolved, so this reload can be awaited, unlike those with
      // held replies.
      await act(async () => seen.current?.reload());
      expect(seen.current).toMatchObject({ state: 'data', data: 'again' });
      view.unmount();
    }
    // The logger gets no fields for this event, so the line is the bare event name and can be
    // matched exactly.
    expect(warn).toHaveBeenCalledWith('load broke before an outcome');
    warn.mockRestore();
  });

  it('drops a reply that comes after the screen is gone', async () => {
    const { load, pending } = heldLoader<string>();
    const { seen, view } = mountLoad(load, 'build');
    const last = seen.current;
    view.unmount();
    // Unmounting took ticket 2 from the counter, so this reply, with ticket 1, is dropped before
    // it reaches the state.
    await act(async () => pending[0].resolve(loaded('late')));
    expect(last?.state).toBe('wait');
    expect(seen.current?.data).toBeUndefined();
  });
});

describe('the load sent on call', () => {
  it('sends what it is given, applies only the newest reply, and clear drops the one on its way', async () => {
    const replies: { day: string; resolve: (value: Loaded<string>) => void }[] = [];
    const load = jest.fn((day: string) => {
      const reply = deferred<Loaded<string>>();
      replies.push({ day, resolve: reply.resolve });
      return reply.promise;
    });
    // No navigator is needed here, because this hook does not listen for focus.
    const { result } = renderHook(() => useLoadOnCall(load));
    expect(result.current.state).toBe('idle');

    void act(() => void result.current.send('lun'));
    void act(() => void result.current.send('mar'));
    expect(result.current.state).toBe('wait');
    await act(async () => replies[1].resolve(loaded('courts of mar')));
    await act(async () => replies[0].resolve(loaded('courts of lun')));
    expect(result.current).toMatchObject({ state: 'data', data: 'courts of mar' });
    expect(replies.map((reply) => reply.day)).toEqual(['lun', 'mar']);

    void act(() => void result.current.send('mer'));
    // "lun", "mar" and "mer" took tickets 1 to 3, and `clear` takes 4. The reply for "mer" is
    // therefore stale, and the courts of "mar" shown before are emptied too.
    act(() => result.current.clear());
    await act(async () => replies[2].resolve(loaded('courts of mer')));
    expect(result.current).toMatchObject({ state: 'idle', data: undefined });
  });

  it('a loader with nothing to ask sends nothing and leaves the load as it was, without a wait', async () => {
    let day: string | null = 'lun';
    // The loader reads `day` when it is called, so changing the variable is enough and no new
    // render is needed.
    const load = jest.fn(() => (day === null ? null : Promise.resolve(loaded(`courts of ${day}`))));
    const { result } = renderHook(() => useLoadOnCall(load));
    await act(async () => result.current.send());
    expect(result.current).toMatchObject({ state: 'data', data: 'courts of lun' });
    day = null;
    // A wait begun here would have no reply to end it.
    await act(async () => result.current.send());
    // A null loader returns before a ticket is taken or a wait is shown, so the earlier data and
    // state stay.
    expect(result.current).toMatchObject({ state: 'data', data: 'courts of lun' });
  });
});

describe('the act hook', () => {
  type Outcome = { kind: 'saved' } | typeof FAILED | { kind: 'failed'; mayHaveArrived: true };

  it('is busy while the first tap runs, ignores a second, and hands back the outcome', async () => {
    const reply = deferred<Outcome>();
    const send = jest.fn((_name: string) => reply.promise);
    const { result } = renderHook(() => useAct(send));

    // The starting values only give the variables something to hold before `act` assigns the real
    // promises inside its callback.
    let first: Promise<Acted<Outcome>> = Promise.resolve({ kind: 'ignored' });
    let second: Promise<Acted<Outcome>> = Promise.resolve({ kind: 'ignored' });
    act(() => {
      first = result.current.run('Luca');
    });
    expect(result.current.busy).toBe(true);
    act(() => {
      second = result.current.run('Luca');
    });
    // This settles while the first reply is still held: the second run is turned away at once and
    // does not queue behind the first.
    await expect(second).resolves.toEqual({ kind: 'ignored' });
    await act(async () => reply.resolve({ kind: 'saved' }));
    await expect(first).resolves.toEqual({ kind: 'done', outcome: { kind: 'saved' } });
    expect(result.current.busy).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('Luca');
  });

  it.each([
    ['no connection', FAILED, false],
    ['a time-out', { kind: 'failed', mayHaveArrived: true } as const, true],
  ])('hands back a failure after %s, saying whether it may have arrived', async (_, failure, arrived) => {
    const { result } = renderHook(() => useAct(() => Promise.resolve<Outcome>(failure)));
    let acted: Acted<Outcome> = { kind: 'ignored' };
    await act(async () => {
      acted = await result.current.run();
    });
    expect(acted).toEqual({ kind: 'failed', outcome: failure, mayHaveArrived: arrived });
  });

  it('never throws into the screen, and takes the next tap after a failure', async () => {
    // The first call rejects and the second succeeds. The rejection must come back as `threw`, and
    // the running mark must be cleared on that path too, or the second run would be `ignored`.
    const send = jest
      .fn<Promise<Outcome>, []>()
      .mockRejectedValueOnce(new Error('storage broke'))
      .mockResolvedValueOnce({ kind: 'saved' });
    const { result } = renderHook(() => useAct(send));
    await act(async () => {
      await expect(result.current.run()).resolves.toEqual({ kind: 'threw' });
    });
    await act(async () => {
      await expect(result.current.run()).resolves.toEqual({
        kind: 'done',
        outcome: { kind: 'saved' },
      });
    });
  });
});
