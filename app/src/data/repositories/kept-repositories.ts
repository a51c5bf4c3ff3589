/*
 * Wraps the area repositories so that their reads pass through `KeptReads`. Each method hands
 * `read` a function; `read` supplies a client, `over` builds the plain repository on it, and that
 * repository does the fetching and parsing. The paged lists also send options from `listOptions`,
 * which let a young first page be answered from the device. The classes hold no answers of their
 * own.
 */
import { type Settings } from '@/core/constants/setting-keys';
import { type Result } from '@/core/error/either';
import { type BaseClient } from '@/core/network/http';
import { type PaginatedResponse } from '@/core/network/paginated-response';
import { type KeptReads, LIST_FRESH_MS } from '@/core/offline/kept-reads';
import { type HomeStatsModel } from '@/data/models/home-stats-model';
import { type KelompokDetailModel, type KelompokModel } from '@/data/models/kelompok-model';
import { type KomoditasModel, type KomoditasTreeModel } from '@/data/models/komoditas-model';
import { type PetaMarkerModel } from '@/data/models/peta-marker-model';
import { type ProdukDetailModel, type ProdukModel } from '@/data/models/produk-model';
import { type SliderModel } from '@/data/models/slider-model';
import { HomeRepository } from '@/domain/repositories/home-repository';
import { KelompokRepository, type KelompokListParams } from '@/domain/repositories/kelompok-repository';
import { KomoditasRepository } from '@/domain/repositories/komoditas-repository';
import { PetaRepository } from '@/domain/repositories/peta-repository';
import { ProdukRepository, type ProdukListParams } from '@/domain/repositories/produk-repository';
import { SettingRepository } from '@/domain/repositories/setting-repository';

/** Builds the area's own repository over a client. */
type Over<R> = (client: BaseClient) => R;

/** A list's first page comes again from the device while young, unless the person pulled to refresh. */
const listOptions = (page: number | undefined, refresh: boolean | undefined) =>
  (page ?? 1) === 1 && !refresh ? { freshForMs: LIST_FRESH_MS } : {};

// Each repository below reads through the kept answers: the area's own repository does the work
// over a client that keeps its answers and stands in for the service when it cannot be reached.

export class KeptHomeRepository extends HomeRepository {
  /**
   * `over` is a factory and not a finished repository, because the client is known only once
   * `read` supplies it. It runs anew whenever `read` calls the function.
   */
  constructor(
    private readonly reads: KeptReads,
    private readonly over: Over<HomeRepository>,
  ) {
    super();
  }

  getStats(): Promise<Result<HomeStatsModel>> {
    // The repository must be built on `c`; one built on another client would bypass the kept
    // answers.
    return this.reads.read((c) => this.over(c).getStats());
  }

  getSliders(): Promise<Result<SliderModel[]>> {
    return this.reads.read((c) => this.over(c).getSliders());
  }
}

export class KeptProdukRepository extends ProdukRepository {
  constructor(
    private readonly reads: KeptReads,
    private readonly over: Over<ProdukRepository>,
  ) {
    super();
  }

  getList(params: ProdukListParams): Promise<Result<PaginatedResponse<ProdukModel>>> {
    // Page undefined or 1 without `refresh` gives `{ freshForMs: LIST_FRESH_MS }`. Page 2, or page
    // 1 with `refresh: true`, gives `{}`, so the service is asked first.
    return this.reads.read((c) => this.over(c).getList(params), listOptions(params.page, params.refresh));
  }

  getDetail(id: number): Promise<Result<ProdukDetailModel>> {
    // No fresh period for a detail, so a young kept copy is not preferred to asking the service.
    return this.reads.read((c) => this.over(c).getDetail(id));
  }
}

export class KeptKelompokRepository extends KelompokRepository {
  constructor(
    private readonly reads: KeptReads,
    private readonly over: Over<KelompokRepository>,
  ) {
    super();
  }

  /**
   * With no arguments the page is undefined, which `listOptions` takes as the first page, so a
   * bare `getList()` may be answered from the device while young.
   */
  getList(params: KelompokListParams = {}): Promise<Result<PaginatedResponse<KelompokModel>>> {
    return this.reads.read((c) => this.over(c).getList(params), listOptions(params.page, params.refresh));
  }

  getDetail(id: number): Promise<Result<KelompokDetailModel>> {
    return this.reads.read((c) => this.over(c).getDetail(id));
  }
}

export class KeptKomoditasRepository extends KomoditasRepository {
  constructor(
    private readonly reads: KeptReads,
    private readonly over: Over<KomoditasRepository>,
  ) {
    super();
  }

  getList(): Promise<Result<KomoditasModel[]>> {
    // Not paged and without a `refresh` flag. If a fresh period were added here, callers would
    // have no way to ask past a young kept answer; the same goes for `getTree`.
    return this.reads.read((c) => this.over(c).getList());
  }

  getTree(): Promise<Result<KomoditasTreeModel[]>> {
    return this.reads.read((c) => this.over(c).getTree());
  }
}

export class KeptPetaRepository extends PetaRepository {
  constructor(
    private readonly reads: KeptReads,
    private readonly over: Over<PetaRepository>,
  ) {
    super();
  }

  getMarkers(): Promise<Result<PetaMarkerModel[]>> {
    // The markers come as one whole list, so no page is involved and no options are passed.
    return this.reads.read((c) => this.over(c).getMarkers());
  }
}

export class KeptSettingRepository extends SettingRepository {
  constructor(
    private readonly reads: KeptReads,
    private readonly over: Over<SettingRepository>,
  ) {
    super();
  }

  getAll(): Promise<Result<Settings>> {
    // Read without a fresh period, so a changed setting is not held back by a young kept copy
    // while the service can be reached.
    return this.reads.read((c) => this.over(c).getAll());
  }
}
