/*
 * Keeps the favourites in memory, shows each change at once and then writes it to the repository.
 * The handlers first wait for one shared load, so a change is applied to the stored list and not
 * to an empty one. A check asks about several items at a time and merges each answer into the list
 * as it stands by then, since items may be added or removed while it runs.
 */
import { Bloc } from '@/core/bloc/bloc';
import { Equatable } from '@/core/bloc/equatable';
import {
  type FavoritItem,
  type FavoritKind,
  type FavoritRepository,
} from '@/domain/repositories/favorit-repository';

export abstract class FavoritEvent extends Equatable {}
export class FavoritLoadRequested extends FavoritEvent {}
/** Marks the item, or unmarks it when it is marked. */
export class FavoritToggled extends FavoritEvent {
  constructor(readonly item: FavoritItem) {
    super();
  }

  /**
   * Only kind and id count, so two toggles of one item are equal even if its name or picture
   * differs.
   */
  get props(): readonly unknown[] {
    return [this.item.kind, this.item.id];
  }
}
export class FavoritRemoved extends FavoritEvent {
  constructor(
    readonly kind: FavoritKind,
    readonly id: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.kind, this.id];
  }
}
/** Asks whether each favourite is still there, and takes its current name and picture. */
export class FavoritCheckRequested extends FavoritEvent {}

export abstract class FavoritState extends Equatable {}
export class FavoritInitial extends FavoritState {}
export class FavoritLoaded extends FavoritState {
  constructor(readonly items: readonly FavoritItem[]) {
    super();
  }

  /**
   * Compares the items by content through their JSON text, so a changed name, a new order or an
   * added gone mark makes a different state.
   */
  get props(): readonly unknown[] {
    return [JSON.stringify(this.items)];
  }

  has(kind: FavoritKind, id: number): boolean {
    return this.items.some((i) => i.kind === kind && i.id === id);
  }
}

/** How many favourites are checked at once. */
const CHECKS_AT_ONCE = 3;

/** The favourites of this device, newest first. */
export class FavoritBloc extends Bloc<FavoritEvent, FavoritState> {
  /**
   * Replaced by a new array on each change and not altered in place, because emitted states hold
   * the same array.
   */
  private items: FavoritItem[] = [];
  private loaded?: Promise<void>;
  private checking = false;

  constructor(private readonly repository: FavoritRepository) {
    super(new FavoritInitial());
    this.on(FavoritLoadRequested, async (_e, emit) => {
      await this.load();
      emit(new FavoritLoaded(this.items));
    });
    this.on(FavoritToggled, async (event, emit) => {
      await this.load();
      const { kind, id } = event.item;
      const marked = this.items.some((i) => i.kind === kind && i.id === id);
      this.items = marked
        ? this.items.filter((i) => !(i.kind === kind && i.id === id))
        : [event.item, ...this.items];
      // Emitted before the write, so the mark changes without delay. A failed write is swallowed
      // and the shown list stays.
      emit(new FavoritLoaded(this.items));
      await (marked ? this.repository.remove(kind, id) : this.repository.put(event.item)).catch(
        () => undefined,
      );
    });
    this.on(FavoritRemoved, async (event, emit) => {
      await this.load();
      this.items = this.items.filter((i) => !(i.kind === event.kind && i.id === event.id));
      emit(new FavoritLoaded(this.items));
      await this.repository.remove(event.kind, event.id).catch(() => undefined);
    });
    this.on(FavoritCheckRequested, async (_e, emit) => {
      await this.load();
      // A check asked for while one is running is dropped.
      if (this.checking) return;
      this.checking = true;
      try {
        const queue = [...this.items];
        const worker = async () => {
          // The workers share one queue, and shift takes an item out at once, so no item is
          // checked twice. With five items, three start together and the fourth goes to whichever
          // worker finishes first.
          for (let item = queue.shift(); item; item = queue.shift()) {
            const check = await this.repository.check(item);
            // Without a clear answer the item stays as it was.
            if (check.found === 'unknown') continue;
            const next: FavoritItem = check.found === 'present' ? check.item : { ...item, gone: true };
            // Looked up again after the wait, because the list may have changed and the old
            // position may no longer fit.
            const still = this.items.findIndex((i) => i.kind === item!.kind && i.id === item!.id);
            if (still < 0) continue; // removed meanwhile
            this.items = this.items.map((i, n) => (n === still ? next : i));
            emit(new FavoritLoaded(this.items));
            await this.repository.put(next).catch(() => undefined);
          }
        };
        await Promise.all(Array.from({ length: CHECKS_AT_ONCE }, worker));
      } finally {
        this.checking = false;
      }
    });
  }

  /**
   * Reads the repository once and gives every caller the same promise. A failed read also
   * resolves, leaving the list empty.
   */
  private load(): Promise<void> {
    this.loaded ??= this.repository.list().then(
      (items) => {
        this.items = items;
      },
      () => undefined,
    );
    return this.loaded;
  }
}
