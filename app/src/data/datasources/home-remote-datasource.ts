/*
 * Loads the home screen's data with two GET requests, one for the statistics and one for the
 * slides. Both methods only describe their request and hand it to catalogueRequest, which does the
 * sending and calls back into parse, errorLine and exceptionLine. The callbacks supply the model
 * conversion and the log wording, so the class itself keeps no state beyond the client.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { catalogueRequest, dataArray, dataObject } from '@/core/network/catalogue-request';
import { type BaseClient } from '@/core/network/http';
import { AppLogger } from '@/core/utils/app-logger';
import { describeError } from '@/core/utils/describe-error';
import { safeFromJson, safeFromJsonList } from '@/core/utils/safe-parser';
import { HomeStatsModel } from '@/data/models/home-stats-model';
import { SliderModel } from '@/data/models/slider-model';

const TAG = 'HomeDS';
const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** The dashboard's totals, newest products and slides. */
export class HomeRemoteDatasource {
  constructor(private readonly client: BaseClient) {}

  getStats(): Promise<HomeStatsModel> {
    return catalogueRequest(this.client, {
      tag: TAG,
      url: ApiConstants.homeStats,
      headers: HEADERS,
      operation: 'getStats',
      failWhat: 'load stats',
      parse: (envelope) => {
        // Logged before the conversion, so the keys are on record even when the next step throws.
        AppLogger.info(`Stats response keys: (${Object.keys(envelope).join(', ')})`, { tag: TAG });
        // fromJson is passed detached from its class, so a static method that used `this` would
        // break here. The last argument is the name shown in the PARSE log entry.
        return safeFromJson(dataObject(envelope), HomeStatsModel.fromJson, 'HomeStatsModel');
      },
      errorLine: (status, body) => `Stats error [${status}]: ${body}`,
      exceptionLine: (error) => `Stats exception: ${describeError(error)}`,
    });
  }

  getSliders(): Promise<SliderModel[]> {
    return catalogueRequest(this.client, {
      tag: TAG,
      url: ApiConstants.homeSliders,
      headers: HEADERS,
      operation: 'getSliders',
      failWhat: 'load sliders',
      // The list is returned in the order of the answer; nothing here sorts by the slides' sort
      // order.
      parse: (envelope) => safeFromJsonList(dataArray(envelope), SliderModel.fromJson, 'SliderModel'),
      errorLine: (status, body) => `Sliders error [${status}]: ${body}`,
      exceptionLine: (error) => `Sliders exception: ${describeError(error)}`,
    });
  }
}
