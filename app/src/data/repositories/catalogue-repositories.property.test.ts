/*
 * Runs the catalogue repositories, each over its real remote datasource and a fake client, against
 * generated answers. Each operation brings a good record and the shape its data takes; `mutated`
 * damages the record, `envelope` wraps it with `data` and `meta`, and `answer` adds a status and
 * some bodies that are no envelope at all. The property then accepts either a `Failure` or a value
 * that matches what was sent. A partly read answer counts as neither.
 */
import * as fc from 'fast-check';

import { type Result } from '@/core/error/either';
import { Failure, ServerFailure } from '@/core/error/failures';
import { PaginatedResponse } from '@/core/network/paginated-response';
import { FakeHttpClient } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { type JsonObject } from '@/core/utils/json-readers';
import { KelompokRemoteDatasource } from '@/data/datasources/kelompok-remote-datasource';
import { KomoditasRemoteDatasource } from '@/data/datasources/komoditas-remote-datasource';
import { PetaRemoteDatasource } from '@/data/datasources/peta-remote-datasource';
import { ProdukRemoteDatasource } from '@/data/datasources/produk-remote-datasource';
import { WilayahRemoteDatasource } from '@/data/datasources/wilayah-remote-datasource';
import {
  kelompokDetailJson,
  kelompokJson,
  markerJson,
  metaJson,
  produkDetailJson,
  produkJson,
} from '@/data/models/__fixtures__/catalogue-json';

import { KelompokRepositoryImpl } from './kelompok-repository-impl';
import { KomoditasRepositoryImpl } from './komoditas-repository-impl';
import { PetaRepositoryImpl } from './peta-repository-impl';
import { ProdukRepositoryImpl } from './produk-repository-impl';
import { WilayahRepositoryImpl } from './wilayah-repository-impl';

/**
 * Decides both how `envelope` builds `data` and how the result is checked: 'page' and 'list' send
 * an array, 'one' a single record.
 */
type Shape = 'page' | 'list' | 'one';
interface Operation {
  name: string;
  shape: Shape;
  record: JsonObject;
  /**
   * Builds the repository anew on the client it is given, so no state passes from one generated
   * answer to the next.
   */
  call: (client: FakeHttpClient) => Promise<Result<unknown>>;
}

/**
 * The child gives the tree reader a nested level. `mutated` works on top-level keys, so `children`
 * is kept whole or replaced as a whole.
 */
const node = {
  id: 1,
  nama: 'Padi',
  tipe: 'komoditas',
  children: [{ id: 2, nama: 'Gabah', tipe: 'komoditas' }],
};
const operations: Operation[] = [
  {
    name: 'produk getList',
    shape: 'page',
    record: produkJson(),
    call: (c) => new ProdukRepositoryImpl(new ProdukRemoteDatasource(c)).getList({ page: 1 }),
  },
  {
    name: 'produk getDetail',
    shape: 'one',
    record: produkDetailJson(),
    call: (c) => new ProdukRepositoryImpl(new ProdukRemoteDatasource(c)).getDetail(1),
  },
  {
    name: 'kelompok getList',
    shape: 'page',
    record: kelompokJson(),
    call: (c) => new KelompokRepositoryImpl(new KelompokRemoteDatasource(c)).getList(),
  },
  {
    name: 'kelompok getDetail',
    shape: 'one',
    record: kelompokDetailJson(),
    call: (c) => new KelompokRepositoryImpl(new KelompokRemoteDatasource(c)).getDetail(1),
  },
  {
    name: 'wilayah getKabupaten',
    shape: 'list',
    record: { id: 1, kode: '17.01', nama: 'Kaur' },
    call: (c) => new WilayahRepositoryImpl(new WilayahRemoteDatasource(c)).getKabupaten(),
  },
  {
    name: 'komoditas getList',
    shape: 'list',
    record: { id: 1, nama: 'Padi', tipe: 'komoditas', is_active: true, parent_id: 2 },
    call: (c) => new KomoditasRepositoryImpl(new KomoditasRemoteDatasource(c)).getList(),
  },
  {
    name: 'komoditas getTree',
    shape: 'list',
    record: node,
    call: (c) => new KomoditasRepositoryImpl(new KomoditasRemoteDatasource(c)).getTree(),
  },
  {
    name: 'peta getMarkers',
    shape: 'list',
    record: markerJson({ komoditas: ['Padi'] }),
    call: (c) => new PetaRepositoryImpl(new PetaRemoteDatasource(c)).getMarkers(),
  },
];

/** The good record, or one with a single key given any JSON value or dropped, or with every key at risk. */
function mutated(base: JsonObject): fc.Arbitrary<JsonObject> {
  const keys = Object.keys(base);
  // A dropped key is set to undefined here and disappears only when `answer` turns the envelope
  // into JSON.
  const oneKey = fc
    .tuple(fc.constantFrom(...keys), fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined }))
    .map(([key, value]) => ({ ...base, [key]: value }));
  // Each key keeps its good value three times in four. A record of four keys, such as `node`, thus
  // stays whole in about 0.75^4, or 32%, of the draws.
  const everyKey = fc.record(
    Object.fromEntries(
      keys.map((k) => [
        k,
        fc.oneof({ weight: 3, arbitrary: fc.constant(base[k]) }, fc.jsonValue({ maxDepth: 2 })),
      ]),
    ),
  ) as fc.Arbitrary<JsonObject>;
  // Weights of 3, 3 and 1: about three records in seven are untouched, so successes are drawn as
  // well as failures.
  return fc.oneof({ weight: 3, arbitrary: fc.constant(base) }, { weight: 3, arbitrary: oneKey }, everyKey);
}

function envelope(op: Operation): fc.Arbitrary<JsonObject> {
  const record = mutated(op.record);
  // Four times in five the data has the expected shape. The array may be empty, which has to read
  // as an empty list or page.
  const data =
    op.shape === 'one'
      ? fc.oneof({ weight: 4, arbitrary: record }, fc.jsonValue({ maxDepth: 2 }))
      : fc.oneof({ weight: 4, arbitrary: fc.array(record, { maxLength: 4 }) }, fc.jsonValue({ maxDepth: 2 }));
  // Sent with each shape, though only pages are expected to need it. An undefined `meta` is left
  // out of the JSON.
  const meta = fc.oneof(
    { weight: 6, arbitrary: mutated(metaJson(1, 2)) },
    fc.jsonValue({ maxDepth: 1 }),
    fc.constant(undefined),
  );
  return fc.record({ data, meta });
}

/**
 * Status 200 has at least three draws in four and an envelope four in six, so about half the
 * answers are a 200 carrying an envelope.
 */
function answer(op: Operation) {
  return fc.record({
    status: fc.oneof({ weight: 3, arbitrary: fc.constant(200) }, fc.integer({ min: 100, max: 599 })),
    body: fc.oneof(fc.uint8Array({ maxLength: 32 }), fc.json({ maxDepth: 2 }), {
      weight: 4,
      arbitrary: envelope(op).map((e) => JSON.stringify(e)),
    }),
  });
}

/**
 * Gives undefined for bytes that are not UTF-8. The `fatal` flag matters: without it the decoder
 * puts replacement characters in and never throws, and the check on `ServerFailure` would be
 * applied to bodies that fail earlier.
 */
function textOf(body: string | Uint8Array): string | undefined {
  if (typeof body === 'string') return body;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return undefined;
  }
}

describe.each(operations)('$name with arbitrary answers', (op) => {
  let restore: () => void;
  beforeEach(() => {
    // `restore` is taken off its object and called bare, so it must not depend on `this`.
    restore = captureLog().restore;
  });
  afterEach(() => restore());

  it('answers a Failure or a whole value and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(answer(op), async ({ status, body }) => {
        const result = await op.call(new FakeHttpClient(() => ({ status, body })));
        // A `Left` is fine with status 200 too, since the body may be broken; its kind is pinned
        // only for other statuses.
        if (result.isLeft()) {
          expect(result.value).toBeInstanceOf(Failure);
          // A body that is not UTF-8 fails before its status is looked at.
          if (status !== 200 && textOf(body) !== undefined)
            expect(result.value).toBeInstanceOf(ServerFailure);
          return;
        }
        // Exactly 200: a 201 or 204 with a perfect body must still be a failure.
        expect(status).toBe(200);
        // Reads the sent body again as the yardstick. Random bytes can be valid JSON by chance,
        // hence both forms. If the body doesn't parse, this throws and the property fails, as a
        // success was claimed for it.
        const sent = JSON.parse(
          typeof body === 'string' ? body : new TextDecoder().decode(body),
        ) as JsonObject;
        const value = result.fold(
          () => undefined,
          (v) => v,
        );
        if (op.shape === 'page') {
          expect(value).toBeInstanceOf(PaginatedResponse);
          // Equal lengths mean that no broken record was quietly skipped: of three records with
          // one unreadable, the answer is three items or a `Left`, never two.
          expect((value as PaginatedResponse<unknown>).data).toHaveLength((sent.data as unknown[]).length);
        } else if (op.shape === 'list') {
          expect(value).toHaveLength((sent.data as unknown[]).length);
        } else {
          // Compared with the id in the answer, not with the 1 that was asked for.
          expect(value).toHaveProperty('id', (sent.data as JsonObject).id);
        }
      }),
      { numRuns: 150 },
    );
  });
});
