/*
 * Drives the group list bloc against a repository whose answers are released by hand, so a test
 * decides when and in what order they arrive. Each test adds events, answers calls by their index,
 * then checks the recorded states, the recorded arguments or both. An index counts the calls that
 * reached the repository, not the events, since some events send nothing.
 */
import { type Result } from '@/core/error/either';
import { PaginationMeta, type PaginatedResponse } from '@/core/network/paginated-response';
import { kelompokJson } from '@/data/models/__fixtures__/catalogue-json';
import { KelompokModel, type KelompokDetailModel } from '@/data/models/kelompok-model';
import { KelompokRepository, type KelompokListParams } from '@/domain/repositories/kelompok-repository';
import { HeldCalls, page, serverError, statesOf } from '@/presentation/bloc/produk/__fixtures__/bloc-harness';

import { KelompokListBloc } from './kelompok-list-bloc';
import {
  KelompokListFetchRequested,
  KelompokListLoadMore,
  KelompokListSearchChanged,
} from './kelompok-list-event';
import { KelompokListLoaded, KelompokListLoading } from './kelompok-list-state';

class HeldKelompokRepository extends KelompokRepository {
  readonly list = new HeldCalls<KelompokListParams | undefined, Result<PaginatedResponse<KelompokModel>>>();
  /**
   * `list` has to be initialised before this line. `call` is an arrow function, so it keeps its
   * own `this` when it is passed on as a plain field.
   */
  getList = this.list.call;
  getDetail(): Promise<Result<KelompokDetailModel>> {
    // The list bloc has no need of a detail, so a call here fails loudly instead of returning
    // something plausible.
    throw new Error('not used');
  }
}

/**
 * Ids run on from `from`: `groups(2, 16)` has ids 16 and 17, so `groups(15)` followed by it equals
 * `groups(17)`.
 */
const groups = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => KelompokModel.fromJson(kelompokJson({ id: from + i })));
/**
 * 15 and 0 are the same values that the harness's `page` puts in its meta, so the expected states
 * compare equal.
 */
const meta = (c: number, l: number) => new PaginationMeta(c, l, 15, 0);

function setup() {
  const repo = new HeldKelompokRepository();
  const bloc = new KelompokListBloc(repo);
  // Listening starts before the first event. The initial state is not in the record, which
  // therefore begins with the loading state.
  return { repo, bloc, states: statesOf(bloc) };
}

describe('KelompokListBloc', () => {
  it('loads a single page that reaches the end; a next-page event then does nothing', async () => {
    const { repo, bloc, states } = setup();
    // There is no list yet to continue, so this sends nothing; the single recorded call below
    // confirms it.
    bloc.add(new KelompokListLoadMore());
    bloc.add(new KelompokListFetchRequested());
    await repo.list.answer(0, page(groups(3), 1, 1));
    bloc.add(new KelompokListLoadMore());
    expect(states).toEqual([new KelompokListLoading(), new KelompokListLoaded(groups(3), meta(1, 1), true)]);
    expect(repo.list.args).toHaveLength(1);
  });

  it('requests one next page for two quick events and appends it', async () => {
    const { repo, bloc } = setup();
    bloc.add(new KelompokListFetchRequested());
    await repo.list.answer(0, page(groups(15), 1, 2));
    bloc.add(new KelompokListLoadMore());
    // Call 1 is still waiting here, so this second event must not ask for page 2 again.
    bloc.add(new KelompokListLoadMore());
    await repo.list.answer(1, page(groups(2, 16), 2, 2));
    expect(repo.list.args).toHaveLength(2);
    expect(bloc.state).toEqual(new KelompokListLoaded(groups(17), meta(2, 2), true));
  });

  it('keeps the list when a next page fails and asks for the same page on the next event', async () => {
    const { repo, bloc, states } = setup();
    bloc.add(new KelompokListFetchRequested());
    await repo.list.answer(0, page(groups(15), 1, 2));
    bloc.add(new KelompokListLoadMore());
    await repo.list.answer(1, serverError('Failed to load kelompok list (500)'));
    bloc.add(new KelompokListLoadMore());
    await repo.list.answer(2, page(groups(2, 16), 2, 2));

    // The meta stays at page 1 of 2 after a failure, because nothing was appended.
    const first = (error?: string) => new KelompokListLoaded(groups(15), meta(1, 2), false, error);
    // The strict comparison also tells state classes apart. The third `first()` is the retry
    // starting: the old failure is cleared before the new answer arrives.
    expect(states).toStrictEqual([
      new KelompokListLoading(),
      first(),
      first('Failed to load kelompok list (500)'),
      first(),
      new KelompokListLoaded(groups(17), meta(2, 2), true),
    ]);
    // The failed page did not move the meta, so the retry asks for page 2 again and not for page
    // 3.
    expect(repo.list.args.map((a) => a?.page)).toEqual([1, 2, 2]);
  });

  it("keeps filters for a search and the next page; a bare fetch drops both, a fetch with the bar's text keeps it", async () => {
    const { repo, bloc } = setup();
    bloc.add(new KelompokListFetchRequested({ kabupatenId: 5, status: 'aktif' }));
    await repo.list.answer(0, page(groups(1), 1, 1));
    bloc.add(new KelompokListSearchChanged('jaya'));
    await repo.list.answer(1, page(groups(15), 1, 2));
    bloc.add(new KelompokListLoadMore());
    await repo.list.answer(2, page(groups(1), 2, 2));
    // An emptied search bar is sent as an empty string; the filters from the first fetch stay.
    bloc.add(new KelompokListSearchChanged(''));
    await repo.list.answer(3, page(groups(1), 1, 1));
    // A fetch replaces the whole remembered query, so the district, status and search are gone
    // from the next call.
    bloc.add(new KelompokListFetchRequested());
    await repo.list.answer(4, page(groups(15), 1, 2));
    bloc.add(new KelompokListFetchRequested({ komoditasId: 3, search: 'tani' }));
    await repo.list.answer(5, page(groups(15), 1, 2));
    bloc.add(new KelompokListLoadMore());
    // `toEqual` treats a key that is undefined as absent, so the undefined `refresh` the bloc
    // passes along does not show here. The last call is never answered, as its arguments are
    // enough.
    expect(repo.list.args).toEqual([
      { page: 1, kabupatenId: 5, status: 'aktif' },
      { page: 1, kabupatenId: 5, status: 'aktif', search: 'jaya' },
      { page: 2, kabupatenId: 5, status: 'aktif', search: 'jaya' },
      { page: 1, kabupatenId: 5, status: 'aktif', search: '' },
      { page: 1 },
      { page: 1, komoditasId: 3, search: 'tani' },
      { page: 2, komoditasId: 3, search: 'tani' },
    ]);
  });

  it('shows only the newest search and drops a next page overtaken by it', async () => {
    const { repo, bloc, states } = setup();
    bloc.add(new KelompokListFetchRequested());
    await repo.list.answer(0, page(groups(15), 1, 3));
    bloc.add(new KelompokListLoadMore());
    bloc.add(new KelompokListSearchChanged('t'));
    bloc.add(new KelompokListSearchChanged('ta'));
    // Call 0 was the first page, 1 the next page, 2 the search for 't' and 3 the search for 'ta'.
    // They are answered newest first, so the two late answers would overwrite the right list if
    // they were not dropped.
    await repo.list.answer(3, page(groups(1, 200), 1, 1));
    await repo.list.answer(2, page(groups(1, 100), 1, 1));
    await repo.list.answer(1, page(groups(15, 16), 2, 3));
    // The first two states belong to the opening fetch. After them the two searches leave one
    // loading state and one list.
    expect(states.slice(2)).toEqual([
      new KelompokListLoading(),
      new KelompokListLoaded(groups(1, 200), meta(1, 1), true),
    ]);
  });
});
