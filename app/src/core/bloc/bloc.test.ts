/*
 * Exercises the event container and its value equality through a small counter whose handlers wait
 * on promises the tests control. A test adds events, settles their promises in a chosen order,
 * then awaits `flush` before it looks at what its listener recorded. `Bloc` drops a state that
 * `valueEquals` finds equal to the current one, so the `props` of `Count` decide what a listener
 * hears.
 */
import { captureLog } from '@/core/utils/developer-log';

import { Bloc } from './bloc';
import { Equatable, valueEquals } from './equatable';

class Count extends Equatable {
  constructor(readonly n: number) {
    super();
  }
  get props() {
    return [this.n];
  }
}
/**
 * Without `props` both compare as an empty list, so the constructor check alone keeps a Ping from
 * equalling a Pong.
 */
class Ping extends Equatable {}
class Pong extends Equatable {}
class Set_ {
  constructor(
    readonly n: number,
    readonly wait: Promise<void> = Promise.resolve(),
  ) {}
}
class Boom {}
class Late {
  constructor(readonly wait: Promise<void>) {}
}

class CounterBloc extends Bloc<object, Count> {
  constructor() {
    super(new Count(0));
    this.on(Set_, async (e, emit) => {
      await e.wait;
      emit(new Count(e.n));
    });
    // Not async, so the throw reaches the `catch` in `add` directly instead of arriving as a
    // rejected promise.
    this.on(Boom, () => {
      throw new Error('handler failed');
    });
    this.on(Late, async (e, emit) => {
      await e.wait;
      emit(new Count(99));
    });
  }
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer fires after the pending microtasks, so handlers awaiting settled promises have emitted
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Bloc', () => {
  it('starts handlers at once and lets them overlap: the later answer is delivered first', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.n));
    const slow = deferred();
    bloc.add(new Set_(1, slow.promise));
    bloc.add(new Set_(2));
    await flush();
    slow.resolve();
    await flush();
    expect(seen).toEqual([2, 1]);
  });

  it('does not deliver a state equal to the current one', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.n));
    // Equals the initial Count(0), so it is dropped.
    bloc.add(new Set_(0));
    bloc.add(new Set_(3));
    await flush();
    bloc.add(new Set_(3));
    await flush();
    expect(seen).toEqual([3]);
  });

  it('reports an error in a handler to the log, never to the caller of add', async () => {
    const log = captureLog();
    const bloc = new CounterBloc();
    expect(() => bloc.add(new Boom())).not.toThrow();
    await flush();
    log.restore();
    expect(log.entries).toHaveLength(1);
    expect((log.entries[0]!.error as Error).message).toBe('handler failed');
    expect(bloc.state.n).toBe(0);
  });

  it('drops emits after close', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.n));
    const gate = deferred();
    // Added before `close`, since a closed bloc ignores new events. `close` also clears the
    // listeners, so the unchanged `state` is what shows that the late emit was dropped.
    bloc.add(new Late(gate.promise));
    bloc.close();
    gate.resolve();
    await flush();
    expect(seen).toEqual([]);
    expect(bloc.state.n).toBe(0);
  });

  it('stops delivering to a listener that unsubscribed', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    const off = bloc.subscribe((s) => seen.push(s.n));
    bloc.add(new Set_(1));
    await flush();
    off();
    bloc.add(new Set_(2));
    await flush();
    expect(seen).toEqual([1]);
  });
});

describe('valueEquals', () => {
  // Map entries are compared by position, so the same pairs in another order differ. A key holding
  // undefined still counts, so one key against two is unequal.
  it.each([
    [new Count(1), new Count(1), true],
    [new Count(1), new Count(2), false],
    [[1, [2, 3]], [1, [2, 3]], true],
    [new Map([['a', 1]]), new Map([['a', 1]]), true],
    [
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
      new Map([
        ['b', 2],
        ['a', 1],
      ]),
      false,
    ],
    [{ a: [new Count(1)] }, { a: [new Count(1)] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [new Date(5), new Date(5), true],
    [NaN, NaN, true],
    [new Ping(), new Ping(), true],
    [new Ping(), new Pong(), false],
    [null, undefined, false],
  ])('%p vs %p is %s', (a, b, equal) => expect(valueEquals(a, b)).toBe(equal));
});
