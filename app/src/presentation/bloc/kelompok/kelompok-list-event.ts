import { Equatable } from '@/core/bloc/equatable';
import { of, valueClass } from '@/core/bloc/value-class';
import { KelompokQuery } from '@/domain/repositories/kelompok-repository';

export abstract class KelompokListEvent extends Equatable {}

/**
 * First page for new filters. The search text is the event's own: none unless the screen
 * passes the text that stands in its search bar, so the list never disagrees with the bar.
 */
export class KelompokListFetchRequested extends valueClass(
  {
    ...KelompokQuery.fields,
    /** A pull-to-refresh: the service answers even when a young kept page is on the device. */
    refresh: of<boolean | undefined>(),
  },
  undefined,
  KelompokListEvent,
) {}

export class KelompokListLoadMore extends KelompokListEvent {}

/** A new search text; the filters stay. */
export class KelompokListSearchChanged extends KelompokListEvent {
  constructor(readonly query: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.query];
  }
}
