// First: sets the app's service address, which the constants module reads once when it loads.
// eslint-disable-next-line import/no-duplicates -- the sorted imports below must not come first
import './__fixtures__/service-address';
import { valueEquals } from '@/core/bloc/equatable';
import { ApiConstants } from '@/core/constants/api-constants';
import { SettingKeys } from '@/core/constants/setting-keys';
import { type Result } from '@/core/error/either';
import { AuthException, ServerException } from '@/core/error/exceptions';
import { ServerFailure } from '@/core/error/failures';
import { HttpRequest } from '@/core/network/http';
import { LoggingClient } from '@/core/network/logging-client';
import { type PhotoFile, photoFileName } from '@/core/services/image-picker';
import { captureLog, type LogEntry } from '@/core/utils/developer-log';
import { AuthRemoteDatasource } from '@/data/datasources/auth-remote-datasource';
import { HomeRemoteDatasource } from '@/data/datasources/home-remote-datasource';
import { KELOMPOK_PER_PAGE, KelompokRemoteDatasource } from '@/data/datasources/kelompok-remote-datasource';
import { KomoditasRemoteDatasource } from '@/data/datasources/komoditas-remote-datasource';
import { PetaRemoteDatasource } from '@/data/datasources/peta-remote-datasource';
import { PRODUK_PER_PAGE, ProdukRemoteDatasource } from '@/data/datasources/produk-remote-datasource';
import { SettingRemoteDatasource } from '@/data/datasources/setting-remote-datasource';
import { WilayahRemoteDatasource } from '@/data/datasources/wilayah-remote-datasource';
import { LoginRequestModel } from '@/data/models/auth/login-request-model';
import { RegisterRequestModel } from '@/data/models/auth/register-request-model';
import { type KelompokModel } from '@/data/models/kelompok-model';
import { KOMODITAS_TIPE, type KomoditasTreeModel } from '@/data/models/komoditas-model';
import { TIPE_BARANG_LABELS, type ProdukModel } from '@/data/models/produk-model';
import { HomeRepositoryImpl } from '@/data/repositories/home-repository-impl';
import { KelompokRepositoryImpl } from '@/data/repositories/kelompok-repository-impl';
import { KomoditasRepositoryImpl } from '@/data/repositories/komoditas-repository-impl';
import { PetaRepositoryImpl } from '@/data/repositories/peta-repository-impl';
import { ProdukRepositoryImpl } from '@/data/repositories/produk-repository-impl';
import { SettingRepositoryImpl } from '@/data/repositories/setting-repository-impl';
import { WilayahRepositoryImpl } from '@/data/repositories/wilayah-repository-impl';
import { type KelompokListParams } from '@/domain/repositories/kelompok-repository';
import { type ProdukListParams } from '@/domain/repositories/produk-repository';

import { NodeHttpClient } from './__fixtures__/node-http-client';
import { SEED_PASSWORD, startReferenceService, type RunningService } from './__fixtures__/reference-service';
import { serviceApiBase, serviceOrigin, servicePort } from './__fixtures__/service-address'; // eslint-disable-line import/no-duplicates

// The app's own stack, as the container builds it, with node:http in place of fetch.
const client = new LoggingClient(new NodeHttpClient());
/**
 * The product and group sources have names of their own because the not-found test calls them
 * directly as well as through their repositories.
 */
const produkSource = new ProdukRemoteDatasource(client);
const kelompokSource = new KelompokRemoteDatasource(client);
const produk = new ProdukRepositoryImpl(produkSource);
const kelompok = new KelompokRepositoryImpl(kelompokSource);
const wilayah = new WilayahRepositoryImpl(new WilayahRemoteDatasource(client));
const komoditas = new KomoditasRepositoryImpl(new KomoditasRemoteDatasource(client));
const peta = new PetaRepositoryImpl(new PetaRemoteDatasource(client));
const home = new HomeRepositoryImpl(new HomeRemoteDatasource(client));
const setting = new SettingRepositoryImpl(new SettingRemoteDatasource(client));

let service: RunningService | undefined;
let log: { entries: LogEntry[]; restore: () => void } | undefined;

beforeAll(async () => {
  // The constants keep whatever address was set when they first loaded. Without this check a
  // changed import order would send the requests elsewhere and show up as a row of unrelated
  // failures.
  if (ApiConstants.baseUrl !== serviceApiBase) {
    throw new Error(
      `The app points at ${ApiConstants.baseUrl}, not ${serviceApiBase}: ` +
        'something loaded the constants before ./__fixtures__/service-address',
    );
  }
  // Captured before the service starts and kept for the whole run; valueOf reads the entries to
  // explain a failed parse.
  log = captureLog();
  service = await startReferenceService(servicePort);
}, 70_000);

afterAll(async () => {
  // The log is restored first, so that it is put back even if stopping the service fails.
  log?.restore();
  await service?.stop();
}, 20_000);

beforeEach(() => {
  // Empties the array in place instead of replacing it, as log holds the array that captureLog
  // returned. A failure then quotes only what was logged since its own test began.
  if (log) log.entries.length = 0;
});

/** A repository's value; a failure fails the test with the parser's report of the record. */
function valueOf<T>(result: Result<T>): T {
  return result.fold(
    (failure) => {
      // The safe parser logs under the name PARSE, and its framed text shows the model, the error
      // and the JSON. A bare failure message would not tell which record or field broke.
      const parseReports = (log?.entries ?? []).filter((e) => e.name === 'PARSE').map((e) => e.message);
      throw new Error([`${failure.constructor.name}: ${failure.message}`, ...parseReports].join('\n'));
    },
    (value) => value,
  );
}

async function caught(call: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one then call. The error thrown for an unexpected success is not seen by
  // the second handler and rejects the promise; a catch chained behind it would return that error
  // as if it were the expected one.
  return call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );
}

/** Status and type of a picture; the image view loads it, so no text decoding and no log. */
async function picture(url: string): Promise<[number, string | undefined]> {
  // A bare client leaves out the LoggingClient. The header name is in lower case because node:http
  // delivers it that way.
  const answer = await new NodeHttpClient().send(new HttpRequest({ method: 'GET', url }));
  return [answer.statusCode, answer.headers['content-type']];
}

function subtreeIds(node: KomoditasTreeModel): number[] {
  // The node comes first, then each child's subtree: node 1 with children 2 and 4, where 2 has
  // child 3, gives 1, 2, 3, 4. A leaf gives just its own id.
  return [node.id, ...node.children.flatMap(subtreeIds)];
}

describe('the catalogue against the reference service', () => {
  it('pages through products and opens one', async () => {
    const first = valueOf(await produk.getList({ page: 1 }));
    // The page size is a constant of the app, so this fails when the service pages by another size
    // than the app expects.
    expect(first.meta).toMatchObject({ currentPage: 1, perPage: PRODUK_PER_PAGE });
    expect(first.data).toHaveLength(PRODUK_PER_PAGE);
    expect(first.hasNextPage).toBe(true);
    // An unreadable price becomes 0; every listed product has a price, a group and a photo.
    expect(first.data.filter((p) => !(p.isActive && p.harga > 0 && p.kelompok && p.fotoUrl))).toEqual([]);

    const second = valueOf(await produk.getList({ page: 2 }));
    expect(second.meta.currentPage).toBe(2);
    const firstIds = new Set(first.data.map((p) => p.id));
    expect(second.data.length).toBeGreaterThan(0);
    // No product may appear on both pages. An order that shifts between two requests would repeat
    // some products and skip others while the user scrolls.
    expect(second.data.filter((p) => firstIds.has(p.id))).toEqual([]);
    // The last page is taken from the first answer's own count. It must still hold products and
    // must not announce another page, or endless scrolling would ask for an empty one.
    const last = valueOf(await produk.getList({ page: first.meta.lastPage }));
    expect([last.data.length > 0, last.hasNextPage]).toEqual([true, false]);

    const listed = first.data[0];
    const detail = valueOf(await produk.getDetail(listed!.id));
    // The detail may carry more than the list entry, but the shared fields must agree, because the
    // user goes from one to the other. toMatchObject ignores the additional fields.
    expect(detail).toMatchObject({
      id: listed!.id,
      nama: listed!.nama,
      harga: listed!.harga,
      tipeBarang: listed!.tipeBarang,
      kelompok: listed!.kelompok,
    });
    // The list shows one photo and the detail shows several; the first of these must be the one
    // from the list.
    expect(detail.foto[0]?.url).toBe(listed!.fotoUrl);
  });

  it('pages through groups and opens one', async () => {
    // Called without parameters, the group list has to start at page 1, as the next line confirms.
    const first = valueOf(await kelompok.getList());
    expect(first.meta).toMatchObject({ currentPage: 1, perPage: KELOMPOK_PER_PAGE });
    expect(first.data).toHaveLength(KELOMPOK_PER_PAGE);
    expect(first.hasNextPage).toBe(true);
    // Coordinates and places are optional to the parser: a renamed field would vanish silently.
    expect(
      first.data.filter(
        (g) =>
          !(g.lokasi?.kabupaten && g.latitude && g.longitude && g.statusLabel && g.ketua && g.jmlAnggota > 0),
      ),
    ).toEqual([]);

    const second = valueOf(await kelompok.getList({ page: 2 }));
    const firstIds = new Set(first.data.map((g) => g.id));
    expect(second.meta.currentPage).toBe(2);
    expect(second.data.length).toBeGreaterThan(0);
    expect(second.data.filter((g) => firstIds.has(g.id))).toEqual([]);

    const listed = first.data[0];
    const detail = valueOf(await kelompok.getDetail(listed!.id));
    expect(detail).toMatchObject({ id: listed!.id, nama: listed!.nama, status: listed!.status });
    // The two places were parsed from separate answers and are different objects, so they are
    // compared by value.
    expect(valueEquals(detail.lokasi, listed!.lokasi)).toBe(true);
    expect(detail.produks.length).toBeGreaterThan(0);
    // Collects the products that name another group or none. An empty result means that the detail
    // lists just the group's own products.
    expect(detail.produks.filter((p) => p.kelompok?.id !== listed!.id)).toEqual([]);
    // Requires the gallery, the companions and the shop links to be filled in one assertion: a 0
    // among the three lengths fails it.
    expect([detail.galeri.length, detail.pendampings.length, detail.ecommerces.length]).not.toContain(0);
  });

  describe('search, filters and sort', () => {
    // Filter values as the screens offer them: taken from the service's own option lists.
    const ctx = {
      kabupaten: { id: 0, nama: '' },
      grouping: new Set<number>(),
      groupingId: 0,
      commodity: { id: 0, nama: '' },
      groupsInKabupaten: new Set<number>(),
      commoditiesOfGroup: new Map<number, readonly string[]>(),
    };

    // Jest runs this after the describe body has built the test rows, so the rows read ctx through
    // functions. Reading ctx.groupingId directly in a row would freeze the starting value 0.
    beforeAll(async () => {
      ctx.kabupaten = valueOf(await wilayah.getKabupaten())[0]!;
      // The grouping with the largest subtree: the filter must reach every depth below it.
      const roots = valueOf(await komoditas.getTree());
      // Sorts a copy, as sort would otherwise reorder the list held by the result. Subtree sizes
      // 3, 8 and 5 put the root with 8 first.
      const widest = [...roots].sort((a, b) => subtreeIds(b).length - subtreeIds(a).length)[0];
      ctx.groupingId = widest!.id;
      // The set includes the grouping's own id, so a product attached directly to the grouping
      // passes as well as one further down.
      ctx.grouping = new Set(subtreeIds(widest!));
      const commodity = valueOf(await komoditas.getList()).find((k) => k.tipe === KOMODITAS_TIPE);
      if (!commodity) throw new Error(`No node of type ${KOMODITAS_TIPE}`);
      ctx.commodity = commodity;
      const groups = valueOf(await kelompok.getList({ kabupatenId: ctx.kabupaten.id }));
      // The set built from this page has to be complete. With a second page, a product of a group
      // listed there would look like a filter error.
      if (groups.hasNextPage) throw new Error('The regency fills more than one page of groups');
      ctx.groupsInKabupaten = new Set(groups.data.map((g) => g.id));
      // A marker's id is the id of its group, so the markers tell which commodities a group has;
      // the commodity filter on groups is checked against this map.
      ctx.commoditiesOfGroup = new Map(valueOf(await peta.getMarkers()).map((m) => [m.id, m.komoditas]));
    });

    // Each rule gives what breaks it: the products that fail it, or those out of order.
    type Broken = (list: readonly ProdukModel[]) => readonly ProdukModel[];
    // The page is left out of the parameters because the test itself asks for page 1.
    type ProdukRow = [string, () => Omit<ProdukListParams, 'page'>, Broken];
    const failing =
      (ok: (p: ProdukModel) => boolean): Broken =>
      (l) =>
        l.filter((p) => !ok(p));
    // Reports each product whose key is lower than that of the one before it. Prices 5000, 7000,
    // 6000 report the third, since 7000 > 6000; equal prices pass. Descending order uses the same
    // rule with the price negated: 7000, 5000 becomes -7000, -5000, which rises.
    const unordered =
      (key: (p: ProdukModel) => number): Broken =>
      (l) =>
        l.filter((p, i) => i > 0 && key(l[i - 1]!) > key(p));

    // Each row holds a name, a function giving the filter and a rule returning the offending
    // products. The goods types come from the app's own label table, so a type added there is
    // tested without a new row, and its label is compared with the one the service sends.
    it.each<ProdukRow>([
      ['a search', () => ({ search: 'kopi' }), failing((p) => p.nama.toLowerCase().includes('kopi'))],
      ['a short search', () => ({ search: 'ma' }), failing((p) => p.nama.toLowerCase().includes('ma'))],
      ...Object.entries(TIPE_BARANG_LABELS).map(([tipe, label]): ProdukRow => [
        `goods type ${tipe}`,
        () => ({ tipeBarang: tipe }),
        failing((p) => p.tipeBarang === tipe && p.tipeBarangLabel === label),
      ]),
      ['price ascending', () => ({ sortBy: 'harga', order: 'asc' }), unordered((p) => p.harga)],
      ['price descending', () => ({ sortBy: 'harga', order: 'desc' }), unordered((p) => -p.harga)],
      [
        'a commodity grouping',
        () => ({ komoditasId: ctx.groupingId }),
        failing((p) => p.komoditas !== undefined && ctx.grouping.has(p.komoditas.id)),
      ],
      [
        'a regency',
        () => ({ kabupatenId: ctx.kabupaten.id }),
        failing((p) => p.kelompok !== undefined && ctx.groupsInKabupaten.has(p.kelompok.id)),
      ],
    ])('narrows the products by %s', async (_name, params, broken) => {
      const page = valueOf(await produk.getList({ page: 1, ...params() }));
      // An empty page would satisfy any rule, so the filter must first find something.
      expect(page.data.length).toBeGreaterThan(0);
      // Comparing with an empty list, not a boolean, makes a failure print the products that broke
      // the rule.
      expect(broken(page.data)).toEqual([]);
    });

    // These rules judge one group at a time. In the commodity row a group without a marker gives
    // undefined, which is not true, so each group found must also be on the map with that
    // commodity.
    it.each<[string, () => KelompokListParams, (g: KelompokModel) => boolean]>([
      ['a search', () => ({ search: 'tani' }), (g) => g.nama.toLowerCase().includes('tani')],
      ['status aktif', () => ({ status: 'aktif' }), (g) => g.status === 'aktif'],
      ['status tidak_aktif', () => ({ status: 'tidak_aktif' }), (g) => g.status === 'tidak_aktif'],
      [
        'a regency',
        () => ({ kabupatenId: ctx.kabupaten.id }),
        (g) => g.lokasi?.kabupaten === ctx.kabupaten.nama,
      ],
      [
        'a commodity',
        () => ({ komoditasId: ctx.commodity.id }),
        (g) => ctx.commoditiesOfGroup.get(g.id)?.includes(ctx.commodity.nama) === true,
      ],
    ])('narrows the groups by %s', async (_name, params, holds) => {
      const page = valueOf(await kelompok.getList(params()));
      expect(page.data.length).toBeGreaterThan(0);
      // Keeps the groups that fail the rule, so a failure shows them in full.
      expect(page.data.filter((g) => !holds(g))).toEqual([]);
    });
  });

  it('gives regions, the commodity list and its tree as one set of nodes', async () => {
    const kabupaten = valueOf(await wilayah.getKabupaten());
    expect(kabupaten.length).toBeGreaterThan(0);
    // A Set drops repeated ids, so a smaller size means that the service listed a regency twice.
    expect(new Set(kabupaten.map((k) => k.id)).size).toBe(kabupaten.length);

    const list = valueOf(await komoditas.getList());
    const tree = valueOf(await komoditas.getTree());
    expect(list.filter((k) => k.tipe === KOMODITAS_TIPE).length).toBeGreaterThan(0);
    // Compares the ids of the flattened tree with those of the list. Repeated ids stay in both, so
    // a node hanging in two places fails too. The comparator is needed because the default sort
    // compares text and would put 10 before 9.
    expect(tree.flatMap(subtreeIds).sort((a, b) => a - b)).toEqual(
      list.map((k) => k.id).sort((a, b) => a - b),
    );
    // Equal ids do not prove equal structure, so the parent of each node is recorded from the tree
    // and compared with the parentId in the list.
    const parentOf = new Map<number, number | undefined>();
    const walk = (node: KomoditasTreeModel, parent?: number) => {
      parentOf.set(node.id, parent);
      node.children.forEach((c) => walk(c, node.id));
    };
    // Roots are walked without a parent and are stored as undefined; their list entries must have
    // an undefined parentId as well. A child 4 under root 1 is stored as 4 with parent 1.
    tree.forEach((root) => walk(root));
    expect(list.filter((k) => parentOf.get(k.id) !== k.parentId)).toEqual([]);
  });

  it('puts groups on the map with real coordinates and known commodities', async () => {
    const markers = valueOf(await peta.getMarkers());
    // Markers carry commodity names, not ids, so they are matched by name; a spelling that differs
    // from the commodity list counts as unknown.
    const names = new Set(valueOf(await komoditas.getList()).map((k) => k.nama));
    expect(markers.length).toBeGreaterThan(0);
    // An unreadable coordinate becomes 0, which would put the marker at 0°, 0°.
    const wrong = markers.filter(
      (m) =>
        m.latitude === 0 ||
        m.longitude === 0 ||
        Math.abs(m.latitude) > 90 ||
        Math.abs(m.longitude) > 180 ||
        m.komoditas.length === 0 ||
        !m.komoditas.every((n) => names.has(n)),
    );
    // Reduced to id, coordinates and commodities, so that a failure shows at once which value is
    // wrong.
    expect(wrong.map((m) => [m.id, m.latitude, m.longitude, m.komoditas])).toEqual([]);
  });

  it('gives home totals that agree with the lists, the newest products and the slides', async () => {
    const stats = valueOf(await home.getStats());
    const products = valueOf(await produk.getList({ page: 1 }));
    const groups = valueOf(await kelompok.getList());
    const commodities = valueOf(await komoditas.getList());
    // Products and groups are compared by the total in meta, since the answers hold only their
    // first page. The commodity total counts active nodes of the commodity type; groupings and
    // inactive nodes stay out.
    expect(stats).toMatchObject({
      totalProduk: products.meta.total,
      totalKelompok: groups.meta.total,
      totalKomoditas: commodities.filter((k) => k.tipe === KOMODITAS_TIPE && k.isActive).length,
    });
    // The first product of the unfiltered list must also be the first of the newest ones, so both
    // answers have to agree on which product leads.
    expect(stats.latestProduks[0]?.id).toBe(products.data[0]!.id);
    // Each latest product needs a creation time, a group name and a photo; those lacking one are
    // collected here.
    expect(stats.latestProduks.filter((p) => !(p.createdAt && p.kelompokNama && p.fotoUrl))).toEqual([]);

    const sliders = valueOf(await home.getSliders());
    expect(sliders.length).toBeGreaterThan(0);
    // Compares the received order with a sorted copy. The spread matters: sort changes its array
    // in place, and equal sort numbers are allowed.
    expect(sliders.map((s) => s.sortOrder)).toEqual(
      [...sliders.map((s) => s.sortOrder)].sort((a, b) => a - b),
    );
  });

  it('gives every display setting the app reads', async () => {
    const settings = valueOf(await setting.getAll());
    // An empty text is falsy and counts as missing, just like an absent key. The result holds the
    // keys, so a failure names them.
    const missing = Object.values(SettingKeys).filter((key) => !settings.get(key));
    expect(missing).toEqual([]);
  });

  it('serves the pictures the answers point at', async () => {
    const [slider] = valueOf(await home.getSliders());
    const [product] = valueOf(await produk.getList({ page: 1 })).data;
    const [group] = valueOf(await kelompok.getList()).data;
    const settings = valueOf(await setting.getAll());
    // One picture from each kind of answer: slide, product, group, and the two logos from the
    // settings.
    const urls = [
      slider!.imageUrl,
      product!.fotoUrl,
      group!.profilUrl,
      settings.get(SettingKeys.logoAplikasi),
      settings.get(SettingKeys.logoInstansi),
    ];
    for (const url of urls) {
      // A missing address gives undefined, not true, and fails here before anything is fetched.
      // The prefix requires an absolute address on the service under test.
      expect(url?.startsWith(`${serviceOrigin}/media/`)).toBe(true);
      expect(await picture(url ?? '')).toEqual([200, 'image/png']);
    }
  });

  // Each row asks for the same missing record twice, once from the datasource, which throws, and
  // once through the repository, which returns a failure.
  it.each([
    ['product', () => produkSource.getDetail(999_999), () => produk.getDetail(999_999), 'produk'],
    ['group', () => kelompokSource.getDetail(999_999), () => kelompok.getDetail(999_999), 'kelompok'],
  ])('answers a missing %s with the app not-found failure', async (_what, fromSource, fromRepo, what) => {
    // For the product row this is "Failed to load produk detail (404)"; the text must come through
    // the repository unchanged.
    const message = `Failed to load ${what} detail (404)`;
    const error = await caught(fromSource());
    expect(error).toBeInstanceOf(ServerException);
    expect(error).toMatchObject({ message, statusCode: 404 });
    // An answer that succeeds becomes undefined and cannot equal the expected failure.
    const failure = (await fromRepo()).fold(
      (f) => f,
      () => undefined,
    );
    // toStrictEqual also compares the class, so another kind of failure with the same message does
    // not pass.
    expect(failure).toStrictEqual(new ServerFailure(message));
  });
});

describe('the account against the reference service', () => {
  // One pixel of PNG: the service checks the bytes of a profile photo.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  );
  // Node's FormData cannot stream a file URI as React Native does: the part carries the bytes.
  const appendPng = async (form: FormData, field: string, photo: PhotoFile) => {
    // The part is deliberately labelled as plain bytes, not as a PNG, so the label gives the
    // service no hint about the picture's type.
    form.append(
      field,
      new Blob([new Uint8Array(PNG)], { type: 'application/octet-stream' }),
      photoFileName(photo),
    );
  };
  // The third argument replaces the way a photo is put into the form, while the rest of the
  // datasource runs as in the app.
  const auth = new AuthRemoteDatasource(client, () => new NodeHttpClient(), appendPng);

  // Checks the exception's class and returns its message, so callers can compare the wording. A
  // call that succeeds is already rejected by caught.
  async function authFailure(call: Promise<unknown>): Promise<string> {
    const error = await caught(call);
    expect(error).toBeInstanceOf(AuthException);
    return (error as AuthException).message;
  }

  // The steps build on each other: the account, its password and its token carry over from one to
  // the next, so their order cannot be changed freely.
  it('registers, signs in, reads, edits and signs out an account', async () => {
    const email = 'kontrak@kavundi.id';
    const registered = await auth.register(
      new RegisterRequestModel({
        nama: 'Sari Kontrak',
        email,
        password: 'rahasia-01',
        passwordConfirmation: 'rahasia-01',
        phone: '081234567890',
      }),
    );
    // Registering already signs the user in, so a token has to come with the answer.
    expect(registered.token).not.toBe('');
    expect(registered.user).toMatchObject({
      email,
      nama: 'Sari Kontrak',
      level: 'user',
      phone: '081234567890',
    });

    // Only the email matches the first registration; the name differs. The address alone must be
    // enough for a refusal.
    expect(
      await authFailure(
        auth.register(
          new RegisterRequestModel({
            nama: 'Sari Lagi',
            email,
            password: 'rahasia-01',
            passwordConfirmation: 'rahasia-01',
          }),
        ),
      ),
    ).toBe('Email sudah terdaftar');
    expect(await authFailure(auth.login(new LoginRequestModel({ email, password: 'salah-sekali' })))).toBe(
      'Email atau password salah',
    );

    const { token, user } = await auth.login(new LoginRequestModel({ email, password: 'rahasia-01' }));
    // Signing in gives a new token and does not repeat the one from registration, while the user
    // behind both is the same.
    expect(token).not.toBe(registered.token);
    expect(valueEquals(user, registered.user)).toBe(true);
    // Read back with the new token, the account must equal the one that came with the sign-in.
    expect(valueEquals(await auth.me(token), user)).toBe(true);

    // A refused change must leave the password as it was; the next call proves it by still giving
    // rahasia-01 as the old one.
    expect(await authFailure(auth.updatePassword('bukan-ini-1', 'rahasia-02', 'rahasia-02', token))).toBe(
      'Password lama salah',
    );
    await auth.updatePassword('rahasia-01', 'rahasia-02', 'rahasia-02', token);
    // The old password must now fail and the new one must work. Checking only the new one would
    // miss a service that accepts both.
    await authFailure(auth.login(new LoginRequestModel({ email, password: 'rahasia-01' })));
    await auth.login(new LoginRequestModel({ email, password: 'rahasia-02' }));

    // The path is never opened: appendPng takes only the file name from this object and sends the
    // PNG bytes above.
    const photo: PhotoFile = { path: 'file:///data/foto-profil.png' };
    // Uses the token issued before the password change, so changing the password must not end the
    // session that asked for it.
    const edited = await auth.updateProfile('Sari Wulan', email, '0812 3456', photo, token);
    expect(edited).toMatchObject({ id: user.id, nama: 'Sari Wulan', phone: '0812 3456' });
    expect(edited.fotoUrl?.startsWith(`${serviceOrigin}/media/uploads/`)).toBe(true);
    // Uploaded as plain bytes, the photo must still be served as image/png, which is what an image
    // view needs.
    expect(await picture(edited.fotoUrl ?? '')).toEqual([200, 'image/png']);
    // The app leaves an emptied phone out of the form; the service then clears it and keeps the photo.
    const cleared = await auth.updateProfile('Sari Wulan', email, '', undefined, token);
    // The phone is gone after the edit, while the photo address is the same as before: passing no
    // photo means no change to it.
    expect([cleared.phone, cleared.fotoUrl]).toEqual([undefined, edited.fotoUrl]);
    // Reads the account again, which shows that the edit was stored and not just echoed in the
    // answer.
    expect(valueEquals(await auth.me(token), cleared)).toBe(true);

    await auth.logout(token);
    // The token that worked a moment ago must be refused after signing out, so the session ends on
    // the service and not only in the app.
    expect(await authFailure(auth.me(token))).toBe(
      'Sesi tidak valid atau telah berakhir. Silakan masuk kembali.',
    );
  });

  it('reads the unread office replies of the seeded demo account', async () => {
    const { user } = await auth.login(
      new LoginRequestModel({ email: 'demo@kavundi.id', password: SEED_PASSWORD }),
    );
    expect(user).toMatchObject({ email: 'demo@kavundi.id', level: 'user' });
    // The unread count comes with the sign-in answer itself, without a separate request. The exact
    // number is left to the seed data; it only has to be above 0.
    expect(user.unreadCount).toBeGreaterThan(0);
  });
});
