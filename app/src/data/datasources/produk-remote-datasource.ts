/*
 * Reads the product catalogue over HTTP: one filtered page of products, or one product by id. Both
 * methods just describe a request; catalogueRequest sends it, logs it and passes the decoded body
 * to the parse callback. Errors are not caught here, so a bad status or a malformed body rejects
 * the returned promise and is left to the caller.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { catalogueRequest, dataArray, dataObject, withQuery } from '@/core/network/catalogue-request';
import { type BaseClient } from '@/core/network/http';
import { PaginatedResponse, PaginationMeta } from '@/core/network/paginated-response';
import { AppLogger } from '@/core/utils/app-logger';
import { describeError } from '@/core/utils/describe-error';
import { asJsonObject } from '@/core/utils/json-readers';
import { safeFromJson, safeFromJsonList } from '@/core/utils/safe-parser';
import { ProdukDetailModel, ProdukModel } from '@/data/models/produk-model';
import { ProdukQuery, type ProdukListParams } from '@/domain/repositories/produk-repository';

const TAG = 'ProdukDS';
const HEADERS = { Accept: 'application/json' };
export const PRODUK_PER_PAGE = 15;

export class ProdukRemoteDatasource {
  constructor(private readonly client: BaseClient) {}

  getList(params: ProdukListParams): Promise<PaginatedResponse<ProdukModel>> {
    // The page fields come first and the filters follow in the order ProdukQuery.params yields
    // them. The tests compare the whole URL, so a new order breaks them.
    const url = withQuery(ApiConstants.produk, [
      ['page', params.page],
      ['per_page', PRODUK_PER_PAGE],
      ...ProdukQuery.params(params),
    ]);
    return catalogueRequest(this.client, {
      tag: TAG,
      url,
      headers: HEADERS,
      operation: 'getList',
      failWhat: 'load produk list',
      // A refused search (too long, or a sign the service does not take) says why.
      serviceReasons: true,
      parse: (envelope) => {
        // Written before any parsing, so the log shows which keys arrived even when a step below
        // throws.
        AppLogger.info(`Response keys: (${Object.keys(envelope).join(', ')})`, { tag: TAG });
        // Parsed before meta, so an answer with both parts malformed is reported for its data. One
        // bad record fails the page.
        const data = safeFromJsonList(dataArray(envelope), ProdukModel.fromJson, 'ProdukModel');
        const meta = safeFromJson(
          asJsonObject(envelope.meta, 'meta'),
          PaginationMeta.fromJson,
          'PaginationMeta',
        );
        AppLogger.info(`Parsed ${data.length} produks, page ${meta.currentPage}/${meta.lastPage}`, {
          tag: TAG,
        });
        return new PaginatedResponse(data, meta);
      },
    });
  }

  getDetail(id: number): Promise<ProdukDetailModel> {
    return catalogueRequest(this.client, {
      tag: TAG,
      url: ApiConstants.produkDetail(id),
      headers: HEADERS,
      operation: 'getDetail',
      failWhat: 'load produk detail',
      // Adds the id to the logged line, as in "getDetail(42) exception: ...", which the operation
      // name alone would not show.
      exceptionLine: (error) => `getDetail(${id}) exception: ${describeError(error)}`,
      parse: (envelope) =>
        safeFromJson(dataObject(envelope), ProdukDetailModel.fromJson, 'ProdukDetailModel'),
    });
  }
}
