/*
 * Tests paging, failures, the remembered query and overlapping requests of the product list bloc.
 * The repository records its calls and holds the answers until a test releases them by call index,
 * which lets late and reordered answers be played through. Recorded states show what a screen
 * would see; recorded arguments show what was asked for. An event that sends nothing takes up no
 * index.
 */
import { type Result } from '@/core/error/either';
import { PaginationMeta, type PaginatedResponse } from '@/core/network/paginated-response';
import { type ProdukDetailModel, type ProdukModel } from '@/data/models/produk-model';
import { ProdukRepository, type ProdukListParams } from '@/domain/repositories/produk-repository';

import { HeldCalls, page, serverError, statesOf } from './__fixtures__/bloc-harness';
import { produks } from './__fixtures__/produks';
import { ProdukListBloc } from './produk-list-bloc';
import { ProdukListFetchRequested, ProdukListLoadMore, ProdukListSearchChanged } from './produk-list-event';
import { ProdukListError, ProdukListInitial, ProdukListLoaded, ProdukListLoading } from './produk-list-state';

class HeldProdukRepository extends ProdukRepository {
  readonly list = new HeldCalls<ProdukListParams, Result<PaginatedResponse<ProdukModel>>>();
  /**
   * Depends on `list` being initialised above it; `call` is bound to that object, so it works as a
   * field of this class.
   */
  getList = this.list.call;
  getDetail(): Promise<Result<ProdukDetailModel>> {
    throw new Error('not used');
  }
}

/**
 * Current page and last page vary; 15 and 0 repeat what the harness's `page` uses, so that metas
 * compare equal.
 */
const meta = (c: number, l: number) => new PaginationMeta(c, l, 15, 0);

function setup() {
  const repo = new HeldProdukRepository();
  const bloc = new ProdukListBloc(repo);
  // Subscribed before any event, so the record starts with the first change after the initial
  // state.
  return { repo, bloc, states: statesOf(bloc) };
}

describe('ProdukListBloc first page', () => {
  it('loads on open; a single page reaches the end and a load-more sends nothing', async () => {
    const { repo, bloc, states } = setup();
    expect(bloc.state).toEqual(new ProdukListInitial());
    bloc.add(new ProdukListFetchRequested());
    await repo.list.answer(0, page(produks(15), 1, 1));
    // Page 1 of 1 is already the last, so no second call may appear in the arguments.
    bloc.add(new ProdukListLoadMore());
    expect(states).toEqual([new ProdukListLoading(), new ProdukListLoaded(produks(15), meta(1, 1), true)]);
    expect(repo.list.args).toEqual([{ page: 1 }]);
  });

  it('treats an empty answer with last page 0 as the end', async () => {
    const { repo, bloc } = setup();
    bloc.add(new ProdukListFetchRequested());
    // With current page 1 and last page 0 the two numbers are not equal, yet the list must still
    // count as complete.
    await repo.list.answer(0, page([], 1, 0));
    expect(bloc.state).toEqual(new ProdukListLoaded([], meta(1, 0), true));
  });

  it('shows a failure as an error state', async () => {
    const { repo, bloc } = setup();
    bloc.add(new ProdukListFetchRequested());
    await repo.list.answer(0, serverError('Failed to load produk list (500)'));
    expect(bloc.state).toEqual(new ProdukListError('Failed to load produk list (500)'));
  });
});

describe('ProdukListBloc load-more', () => {
  it('appends page 2 and ignores a second load-more while the first waits', async () => {
    const { repo, bloc, states } = setup();
    bloc.add(new ProdukListFetchRequested());
    await repo.list.answer(0, page(produks(15), 1, 3));
    bloc.add(new ProdukListLoadMore());
    bloc.add(new ProdukListLoadMore());
    // Checked while call 1 is still waiting: the first fetch and one next page, although two
    // load-more events were added.
    expect(repo.list.args).toHaveLength(2);
    await repo.list.answer(1, page(produks(15, 16), 2, 3));
    expect(repo.list.args[1]).toEqual({ page: 2 });
    // Ids 1 to 15 are joined by 16 to 30, which equals `produks(30)`. Page 2 of 3 is not the end.
    expect(states.at(-1)).toEqual(new ProdukListLoaded(produks(30), meta(2, 3), false));
    expect(states).toHaveLength(3); // no loading state for a next page
  });

  it.each([
    ['the initial state', () => {}],
    ['a loading state', (b: ProdukListBloc) => b.add(new ProdukListFetchRequested())],
  ])('does nothing in %s', (_what, arrange) => {
    const { repo, bloc } = setup();
    arrange(bloc);
    // Counted after the arranging step: 0 calls in the initial state, 1 while the first page
    // loads. Load-more must leave either number as it was.
    const before = repo.list.args.length;
    bloc.add(new ProdukListLoadMore());
    expect(repo.list.args).toHaveLength(before);
  });

  it('keeps the list when a next page fails, tells each failure once, and asks for the same page again', async () => {
    const { repo, bloc, states } = setup();
    bloc.add(new ProdukListFetchRequested());
    await repo.list.answer(0, page(produks(15), 1, 3));
    bloc.add(new ProdukListLoadMore());
    await repo.list.answer(1, serverError('Failed to load produk list (502)'));
    bloc.add(new ProdukListLoadMore());
    // The retry from the line above is still waiting, so this event sends nothing and call 2 stays
    // the latest.
    bloc.add(new ProdukListLoadMore());
    // The same message as before, on purpose: the second failure has to be told again although its
    // text is equal.
    await repo.list.answer(2, serverError('Failed to load produk list (502)'));
    bloc.add(new ProdukListLoadMore());
    await repo.list.answer(3, page(produks(15, 16), 2, 3));

    const first = (error?: string) => new ProdukListLoaded(produks(15), meta(1, 3), false, error);
    // Starting a retry emits the list without its error. That state in between separates the two
    // equal failures, so the screen sees two.
    expect(states).toStrictEqual([
      new ProdukListLoading(),
      first(),
      first('Failed to load produk list (502)'),
      first(),
      first('Failed to load produk list (502)'),
      first(),
      new ProdukListLoaded(produks(30), meta(2, 3), false),
    ]);
    // The page asked for follows from the loaded meta, which stays at page 1 until a next page
    // succeeds.
    expect(repo.list.args.map((a) => a.page)).toEqual([1, 2, 2, 2]);
  });

  it('drops a failed next page that arrives after a newer first page', async () => {
    const { repo, bloc } = setup();
    bloc.add(new ProdukListFetchRequested());
    await repo.list.answer(0, page(produks(15), 1, 3));
    bloc.add(new ProdukListLoadMore());
    bloc.add(new ProdukListFetchRequested());
    // Call 1 is the next page and call 2 the newer first page. The newer one is answered first, so
    // the failure of call 1 arrives late.
    await repo.list.answer(2, page(produks(2, 40), 1, 1));
    await repo.list.answer(1, serverError('late failure'));
    // Had the late failure been applied, its message would stand in `loadMoreError` of the new
    // list.
    expect(bloc.state).toStrictEqual(new ProdukListLoaded(produks(2, 40), meta(1, 1), true));
  });
});

describe('ProdukListBloc remembered query', () => {
  it('keeps filters across a search, forgets everything on a bare fetch, and pages with it', async () => {
    const { repo, bloc } = setup();
    bloc.add(new ProdukListFetchRequested({ search: 'padi', komoditasId: 4, sortBy: 'harga', order: 'asc' }));
    await repo.list.answer(0, page(produks(1), 1, 1));
    bloc.add(new ProdukListSearchChanged('b'));
    await repo.list.answer(1, page(produks(15), 1, 2));
    bloc.add(new ProdukListLoadMore());
    await repo.list.answer(2, page(produks(1), 2, 2));
    bloc.add(new ProdukListSearchChanged(''));
    // A failed first page does not matter to this test, as the next fetch sets the query anew.
    await repo.list.answer(3, serverError('x'));
    bloc.add(new ProdukListFetchRequested());
    await repo.list.answer(4, page(produks(15), 1, 2));
    bloc.add(new ProdukListLoadMore());
    // The sorting is remembered together with the filter, so both survive the two searches.
    const filters = { komoditasId: 4, sortBy: 'harga', order: 'asc' };
    // The last two calls carry nothing but a page: the bare fetch cleared the query for its next
    // page too. Undefined keys count as absent in this comparison.
    expect(repo.list.args).toEqual([
      { page: 1, search: 'padi', ...filters },
      { page: 1, search: 'b', ...filters },
      { page: 2, search: 'b', ...filters },
      { page: 1, search: '', ...filters },
      { page: 1 },
      { page: 2 },
    ]);
  });
});

describe('ProdukListBloc overlapping requests', () => {
  it('shows only the answer to the newest search, whatever order the answers arrive in', async () => {
    const { repo, bloc, states } = setup();
    // Searching works without a fetch before it. The three events make calls 0, 1 and 2 at once,
    // none waiting for the one before.
    ['b', 'be', 'ber'].forEach((q) => bloc.add(new ProdukListSearchChanged(q)));
    await repo.list.answer(2, page(produks(1, 300), 1, 1));
    await repo.list.answer(0, page(produks(1, 100), 1, 1));
    await repo.list.answer(1, serverError('late failure'));
    // The three searches leave a single loading state, and neither the old list nor the old
    // failure appears after the newest answer.
    expect(states).toEqual([
      new ProdukListLoading(),
      new ProdukListLoaded(produks(1, 300), meta(1, 1), true),
    ]);
  });

  it('drops a next page that arrives after a newer first page, and pages the new list at once', async () => {
    const { repo, bloc } = setup();
    bloc.add(new ProdukListFetchRequested());
    await repo.list.answer(0, page(produks(15), 1, 3));
    bloc.add(new ProdukListLoadMore());
    bloc.add(new ProdukListSearchChanged('jagung'));
    await repo.list.answer(2, page(produks(15, 500), 1, 2));
    // This page belongs to the list from before the search; appending it would mix ids 16 to 30
    // into a list that starts at 500.
    await repo.list.answer(1, page(produks(15, 16), 2, 3));
    expect(bloc.state).toEqual(new ProdukListLoaded(produks(15, 500), meta(1, 2), false));
    bloc.add(new ProdukListLoadMore());
    // Index 3 is the fourth call. It shows that the overtaken next page does not hold up paging of
    // the new list, and that the search text goes along.
    expect(repo.list.args[3]).toEqual({ page: 2, search: 'jagung' });
  });
});
