/*
 * Fetches the settings in one GET and resolves to a map of texts. dataObject insists on an object
 * under data, so a list there rejects the call; settingsFromJson then converts the values and
 * leaves nulls out.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { type Settings } from '@/core/constants/setting-keys';
import { catalogueRequest, dataObject } from '@/core/network/catalogue-request';
import { type BaseClient } from '@/core/network/http';
import { settingsFromJson } from '@/data/models/setting-model';

/** The service's display settings. */
export class SettingRemoteDatasource {
  constructor(private readonly client: BaseClient) {}

  getAll(): Promise<Settings> {
    return catalogueRequest(this.client, {
      tag: 'SettingDS',
      url: ApiConstants.settings,
      headers: { Accept: 'application/json' },
      operation: 'getAll',
      failWhat: 'load settings',
      parse: (envelope) => settingsFromJson(dataObject(envelope)),
    });
  }
}
