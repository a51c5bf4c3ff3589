/*
 * Fetches the regencies in one GET and resolves to KabupatenModel records, with catalogueRequest
 * doing the sending and logging.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { catalogueRequest, dataArray } from '@/core/network/catalogue-request';
import { type BaseClient } from '@/core/network/http';
import { safeFromJsonList } from '@/core/utils/safe-parser';
import { KabupatenModel } from '@/data/models/kabupaten-model';

export class WilayahRemoteDatasource {
  constructor(private readonly client: BaseClient) {}

  /** The regencies of the one province the app serves. */
  getKabupaten(): Promise<KabupatenModel[]> {
    return catalogueRequest(this.client, {
      tag: 'WilayahDS',
      url: ApiConstants.wilayahKabupaten,
      headers: { Accept: 'application/json' },
      operation: 'getKabupaten',
      failWhat: 'load kabupaten',
      // The list is expected under data. A record without its id, kode or nama fails the whole
      // call instead of being skipped.
      parse: (envelope) => safeFromJsonList(dataArray(envelope), KabupatenModel.fromJson, 'KabupatenModel'),
    });
  }
}
