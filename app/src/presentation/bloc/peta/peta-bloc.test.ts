/*
 * Checks the map marker bloc through the real repository and datasource over a fake HTTP client.
 * One table covers single fetches with good and bad answers; a separate test covers a retry after
 * a failure.
 */
import { type FakeAnswer, FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { PetaRemoteDatasource } from '@/data/datasources/peta-remote-datasource';
import { markerJson } from '@/data/models/__fixtures__/catalogue-json';
import { PetaMarkerModel } from '@/data/models/peta-marker-model';
import { PetaRepositoryImpl } from '@/data/repositories/peta-repository-impl';
import { flush, statesOf } from '@/presentation/bloc/produk/__fixtures__/bloc-harness';

import { PetaBloc } from './peta-bloc';
import { PetaFetchMarkersRequested } from './peta-event';
import { PetaError, PetaLoaded, PetaLoading } from './peta-state';

let restore: () => void;
beforeEach(() => {
  restore = captureLog().restore;
});
// Called through an arrow function because `restore` gets its value later, in `beforeEach`.
afterEach(() => restore());

describe('PetaBloc', () => {
  // The rows hold a check instead of an expected state, since the message for the missing `ketua`
  // is matched by its beginning alone. A 201 is expected to fail even with a well-formed body.
  it.each<[string, FakeAnswer, (s: unknown) => void]>([
    [
      'markers',
      json(200, { data: [markerJson()] }),
      (s) => expect(s).toEqual(new PetaLoaded([PetaMarkerModel.fromJson(markerJson())])),
    ],
    ['no markers', json(200, { data: [] }), (s) => expect(s).toEqual(new PetaLoaded([]))],
    [
      'a 201',
      json(201, { data: [] }),
      (s) => expect(s).toEqual(new PetaError('Failed to load peta markers (201)')),
    ],
    [
      'a marker without ketua',
      json(200, { data: [markerJson({ ketua: undefined })] }),
      (s) => expect((s as PetaError).message).toMatch(/^Terjadi kesalahan: TypeError: "ketua"/),
    ],
  ])('fetches %s', async (_what, answer, checkLast) => {
    const bloc = new PetaBloc(
      new PetaRepositoryImpl(new PetaRemoteDatasource(new FakeHttpClient(() => answer))),
    );
    const states = statesOf(bloc);
    bloc.add(new PetaFetchMarkersRequested());
    await flush();
    expect(states[0]).toEqual(new PetaLoading());
    // Checked before `states[1]` is used, so a missing or extra state shows up as a wrong length.
    expect(states).toHaveLength(2);
    checkLast(states[1]);
  });

  it('fetches again on a retry', async () => {
    const client = new FakeHttpClient(() => ({ status: 500 }));
    const bloc = new PetaBloc(new PetaRepositoryImpl(new PetaRemoteDatasource(client)));
    bloc.add(new PetaFetchMarkersRequested());
    await flush();
    // The same client changes its answer, so its request count covers both attempts.
    client.respondWith(() => json(200, { data: [] }));
    bloc.add(new PetaFetchMarkersRequested());
    await flush();
    // Two requests show that the failed first attempt did not block the second.
    expect([client.requests.length, bloc.state]).toEqual([2, new PetaLoaded([])]);
  });
});
