/*
 * Runs the commodity bloc over the real repository and datasource with a fake HTTP client beneath
 * them. A case gives an event and one HTTP answer, and expects a loading state followed by one
 * final state. Parsing and the wording of failures are thus tested along with the bloc.
 */
import { type FakeAnswer, FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { KomoditasRemoteDatasource } from '@/data/datasources/komoditas-remote-datasource';
import { KomoditasModel, KomoditasTreeModel } from '@/data/models/komoditas-model';
import { KomoditasRepositoryImpl } from '@/data/repositories/komoditas-repository-impl';
import { flush, statesOf } from '@/presentation/bloc/produk/__fixtures__/bloc-harness';

import { KomoditasBloc } from './komoditas-bloc';
import { KomoditasFetchListRequested, KomoditasFetchTreeRequested } from './komoditas-event';
import {
  KomoditasError,
  KomoditasListLoaded,
  KomoditasLoading,
  KomoditasTreeLoaded,
} from './komoditas-state';

let restore: () => void;
beforeEach(() => {
  restore = captureLog().restore;
});
// The arrow function looks `restore` up when the hook runs; passing `restore` itself would hand
// over the value from before `beforeEach` had set it.
afterEach(() => restore());

/**
 * Serves as the parent and as its own child in the tree case.
 */
const node = { id: 1, nama: 'Padi', tipe: 'komoditas' };

async function run(event: KomoditasFetchTreeRequested | KomoditasFetchListRequested, answer: FakeAnswer) {
  const bloc = new KomoditasBloc(
    new KomoditasRepositoryImpl(new KomoditasRemoteDatasource(new FakeHttpClient(() => answer))),
  );
  // Subscribed before the event is added, or the loading state could be missed.
  const states = statesOf(bloc);
  bloc.add(event);
  // Waits until the promise steps behind the fake answer have run, so both states are recorded.
  await flush();
  return states;
}

describe('KomoditasBloc', () => {
  it.each<[string, KomoditasFetchTreeRequested | KomoditasFetchListRequested, FakeAnswer, unknown]>([
    [
      'an empty tree',
      new KomoditasFetchTreeRequested(),
      json(200, { data: [] }),
      new KomoditasTreeLoaded([]),
    ],
    [
      'a tree',
      new KomoditasFetchTreeRequested(),
      json(200, { data: [{ ...node, children: [node] }] }),
      new KomoditasTreeLoaded([KomoditasTreeModel.fromJson({ ...node, children: [node] })]),
    ],
    [
      'a refused tree',
      new KomoditasFetchTreeRequested(),
      { status: 503, body: '' },
      new KomoditasError('Failed to load komoditas tree (503)'),
    ],
    [
      'the list',
      new KomoditasFetchListRequested(),
      json(200, { data: [node] }),
      new KomoditasListLoaded([KomoditasModel.fromJson(node)]),
    ],
    [
      'a refused list',
      new KomoditasFetchListRequested(),
      { status: 500, body: '' },
      new KomoditasError('Failed to load komoditas list (500)'),
    ],
  ])('loads %s', async (_what, event, answer, last) => {
    // The whole record is compared, so an extra state would fail the case as well.
    expect(await run(event, answer)).toEqual([new KomoditasLoading(), last]);
  });
});
