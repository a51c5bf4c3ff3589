/*
 * Fetches komoditas in two shapes, a list and a tree, each from its own address. Both methods go
 * through catalogueRequest and differ in the address, the wording of the failure and the model
 * their array is converted to.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { catalogueRequest, dataArray } from '@/core/network/catalogue-request';
import { type BaseClient } from '@/core/network/http';
import { safeFromJsonList } from '@/core/utils/safe-parser';
import { KomoditasModel, KomoditasTreeModel } from '@/data/models/komoditas-model';

const TAG = 'KomoditasDS';
const HEADERS = { Accept: 'application/json' };

export class KomoditasRemoteDatasource {
  constructor(private readonly client: BaseClient) {}

  getList(): Promise<KomoditasModel[]> {
    return catalogueRequest(this.client, {
      tag: TAG,
      url: ApiConstants.komoditas,
      headers: HEADERS,
      operation: 'getList',
      failWhat: 'load komoditas list',
      // The data array must convert as a whole: one bad entry throws and rejects the call.
      parse: (envelope) => safeFromJsonList(dataArray(envelope), KomoditasModel.fromJson, 'KomoditasModel'),
    });
  }

  getTree(): Promise<KomoditasTreeModel[]> {
    return catalogueRequest(this.client, {
      tag: TAG,
      url: ApiConstants.komoditasTree,
      headers: HEADERS,
      operation: 'getTree',
      failWhat: 'load komoditas tree',
      // Converts the entries of the top-level array; anything nested below them is left to
      // KomoditasTreeModel.fromJson.
      parse: (envelope) =>
        safeFromJsonList(dataArray(envelope), KomoditasTreeModel.fromJson, 'KomoditasTreeModel'),
    });
  }
}
