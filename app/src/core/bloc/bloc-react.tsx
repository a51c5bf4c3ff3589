import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { type Bloc } from './bloc';

type AnyBloc = Bloc<any, any>;

export type BlocType<B extends AnyBloc = AnyBloc> = abstract new (...args: any[]) => B;

export interface BlocProvision<B extends AnyBloc = AnyBloc> {
  type: BlocType<B>;
  create: () => B;
  /** Runs once, right after the bloc is created on its first read. */
  onCreate?: (bloc: B) => void;
}

class LazyBlocRegistry {
  private readonly instances = new Map<unknown, AnyBloc>();
  constructor(private readonly provisions: readonly BlocProvision[]) {}

  read<B extends AnyBloc>(type: BlocType<B>): B {
    const existing = this.instances.get(type);
    if (existing) return existing as B;
    const provision = this.provisions.find((p) => p.type === type);
    if (!provision) throw new Error(`No provider for ${type.name}`);
    const bloc = provision.create();
    this.instances.set(type, bloc);
    provision.onCreate?.(bloc);
    return bloc as B;
  }

  provides(type: unknown): boolean {
    return this.provisions.some((p) => p.type === type);
  }

  /** A new instance from the type's provision, owned by the caller. */
  create<B extends AnyBloc>(type: BlocType<B>): B {
    const provision = this.provisions.find((p) => p.type === type);
    if (!provision) throw new Error(`No provider for ${type.name}`);
    return provision.create() as B;
  }

  closeAll(): void {
    for (const bloc of this.instances.values()) bloc.close();
    this.instances.clear();
  }
}

const BlocContext = createContext<LazyBlocRegistry | null>(null);

/** Provides blocs to the tree; each is created on its first read and closed on unmount. */
export function BlocProviders({
  provisions,
  children,
}: {
  provisions: readonly BlocProvision[];
  children: React.ReactNode;
}) {
  const registry = useMemo(() => new LazyBlocRegistry(provisions), [provisions]);
  useEffect(() => () => registry.closeAll(), [registry]);
  return <BlocContext.Provider value={registry}>{children}</BlocContext.Provider>;
}

export function useBloc<B extends AnyBloc>(type: BlocType<B>): B {
  const registry = useContext(BlocContext);
  if (!registry) throw new Error('useBloc needs a BlocProviders ancestor');
  return registry.read(type);
}

/**
 * A bloc of the calling screen's own, made by the same provision that `useBloc`
 * reads, and closed when the screen goes away: stacked detail screens each keep
 * their own record.
 */
export function useScreenBloc<B extends AnyBloc>(type: BlocType<B>): B {
  const registry = useContext(BlocContext);
  if (!registry) throw new Error('useScreenBloc needs a BlocProviders ancestor');
  const [bloc] = useState(() => registry.create(type));
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}

/** The tree's bloc of that type, or undefined where the tree provides none (a screen part tested alone). */
export function useOptionalBloc<B extends AnyBloc>(type: BlocType<B>): B | undefined {
  const registry = useContext(BlocContext);
  return registry?.provides(type) ? registry.read(type) : undefined;
}

export type BlocReader = <B extends AnyBloc>(type: BlocType<B>) => B;

/** Reads a bloc of the tree outside render, for code that needs it only on some paths. */
export function useBlocReader(): BlocReader {
  const registry = useContext(BlocContext);
  if (!registry) throw new Error('useBlocReader needs a BlocProviders ancestor');
  return useCallback(<B extends AnyBloc>(type: BlocType<B>) => registry.read(type), [registry]);
}

type EventOf<B> = B extends Bloc<infer E, any> ? E : never;

/** A bloc's first request, sent by whoever comes first: the splash ahead of the screen, or the screen. */
export interface FirstFetch<B extends AnyBloc> {
  type: BlocType<B>;
  /** The state of a bloc that has not asked yet. */
  initial: abstract new (...args: any[]) => unknown;
  event: () => EventOf<B>;
  /**
   * Whether what the bloc holds is what a new screen shows (no search, no filters). A screen that
   * is built again over a bloc that holds another query asks anew, so that the list it draws
   * agrees with its empty search bar and chips. Absent: a bloc without a query of its own.
   */
  holdsFirstQuery?: (bloc: B) => boolean;
}

export function firstFetch<B extends AnyBloc>(
  type: BlocType<B>,
  initial: FirstFetch<B>['initial'],
  event: () => EventOf<B>,
  holdsFirstQuery?: (bloc: B) => boolean,
): FirstFetch<B> {
  return { type, initial, event, holdsFirstQuery };
}

/** Sends the first request unless the bloc has asked already for what a new screen shows. */
export function sendFirstFetch<B extends AnyBloc>(bloc: B, fetch: FirstFetch<B>): void {
  const stale = fetch.holdsFirstQuery !== undefined && !fetch.holdsFirstQuery(bloc);
  if (bloc.state instanceof fetch.initial || stale) bloc.add(fetch.event());
}

// `never` events: any concrete bloc fits, since reading its state never adds an event.
export function useBlocState<S>(bloc: Bloc<never, S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
    () => bloc.state,
  );
}

/** Calls `listener` for every state delivered after mount (not for the current one). */
export function useBlocListener<S>(bloc: Bloc<never, S>, listener: (state: S) => void): void {
  const ref = useRef(listener);
  useEffect(() => {
    ref.current = listener;
  });
  useEffect(() => bloc.subscribe((s) => ref.current(s)), [bloc]);
}
