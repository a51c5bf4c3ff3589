/*
 * Fetches groups from the service, either one page of a filtered list or a single group's detail.
 * Both methods pass a request description to catalogueRequest and do their conversion in its parse
 * callback, logging the answer's keys first. A list answer is turned into two parts, the groups
 * and the paging data, which are joined in one PaginatedResponse.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { catalogueRequest, dataArray, dataObject, withQuery } from '@/core/network/catalogue-request';
import { type BaseClient } from '@/core/network/http';
import { PaginatedResponse, PaginationMeta } from '@/core/network/paginated-response';
import { AppLogger } from '@/core/utils/app-logger';
import { describeError } from '@/core/utils/describe-error';
import { asJsonObject, type JsonObject } from '@/core/utils/json-readers';
import { safeFromJson, safeFromJsonList } from '@/core/utils/safe-parser';
import { KelompokDetailModel, KelompokModel } from '@/data/models/kelompok-model';
import { KelompokQuery, type KelompokListParams } from '@/domain/repositories/kelompok-repository';

const TAG = 'KelompokDS';
const HEADERS = { Accept: 'application/json' };
/**
 * A fixed page size: callers choose the page but not how many groups it holds.
 */
export const KELOMPOK_PER_PAGE = 15;

function keysOf(envelope: JsonObject): string {
  return `(${Object.keys(envelope).join(', ')})`;
}

export class KelompokRemoteDatasource {
  constructor(private readonly client: BaseClient) {}

  getList(params: KelompokListParams = {}): Promise<PaginatedResponse<KelompokModel>> {
    // Pairs are written in this order, so page and per_page lead and the filters follow; the tests
    // compare the whole string. Page defaults to 1 just for null or undefined, so a page of 0
    // would be sent as 0.
    const url = withQuery(ApiConstants.kelompok, [
      ['page', params.page ?? 1],
      ['per_page', KELOMPOK_PER_PAGE],
      ...KelompokQuery.params(params),
    ]);
    return catalogueRequest(this.client, {
      tag: TAG,
      url,
      headers: HEADERS,
      operation: 'getList',
      failWhat: 'load kelompok list',
      // A refused search (too long, or a sign the service does not take) says why.
      serviceReasons: true,
      parse: (envelope) => {
        AppLogger.info(`Response keys: ${keysOf(envelope)}`, { tag: TAG });
        // One malformed group throws and fails the whole page, so a caller is not given a
        // shortened list that disagrees with the paging data.
        const data = safeFromJsonList(dataArray(envelope), KelompokModel.fromJson, 'KelompokModel');
        // The paging data sits beside the data array in the envelope, not inside it, so it is read
        // from envelope.meta.
        const meta = safeFromJson(
          asJsonObject(envelope.meta, 'meta'),
          PaginationMeta.fromJson,
          'PaginationMeta',
        );
        // Reached after both conversions succeed, so a missing "Parsed" line after the keys line
        // points to a parse error. An empty page logs "Parsed 0 kelompoks".
        AppLogger.info(`Parsed ${data.length} kelompoks, page ${meta.currentPage}/${meta.lastPage}`, {
          tag: TAG,
        });
        return new PaginatedResponse(data, meta);
      },
    });
  }

  getDetail(id: number): Promise<KelompokDetailModel> {
    return catalogueRequest(this.client, {
      tag: TAG,
      url: ApiConstants.kelompokDetail(id),
      headers: HEADERS,
      operation: 'getDetail',
      failWhat: 'load kelompok detail',
      // Puts the id into the line, for example "getDetail(77) exception: …", since several details
      // may be requested under the same operation name.
      exceptionLine: (error) => `getDetail(${id}) exception: ${describeError(error)}`,
      parse: (envelope) => {
        AppLogger.info(`Detail response keys: ${keysOf(envelope)}`, { tag: TAG });
        return safeFromJson(dataObject(envelope), KelompokDetailModel.fromJson, 'KelompokDetailModel');
      },
    });
  }
}
