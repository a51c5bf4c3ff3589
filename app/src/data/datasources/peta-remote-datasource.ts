/*
 * Loads the map markers with one GET request. The request is described to catalogueRequest, whose
 * parse callback converts the data array to marker models and logs how many there were.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { catalogueRequest, dataArray } from '@/core/network/catalogue-request';
import { type BaseClient } from '@/core/network/http';
import { AppLogger } from '@/core/utils/app-logger';
import { safeFromJsonList } from '@/core/utils/safe-parser';
import { PetaMarkerModel } from '@/data/models/peta-marker-model';

const TAG = 'PetaDS';

export class PetaRemoteDatasource {
  constructor(private readonly client: BaseClient) {}

  /** Every group as a marker, in one unpaged answer. */
  getMarkers(): Promise<PetaMarkerModel[]> {
    return catalogueRequest(this.client, {
      tag: TAG,
      url: ApiConstants.petaMarkers,
      headers: { Accept: 'application/json' },
      operation: 'getMarkers',
      failWhat: 'load peta markers',
      parse: (envelope) => {
        // A single malformed marker makes this throw, so the call rejects instead of returning a
        // map with gaps.
        const markers = safeFromJsonList(dataArray(envelope), PetaMarkerModel.fromJson, 'PetaMarkerModel');
        // Logged after the conversion, so the count matches the list returned; an empty answer
        // gives "Parsed 0 markers".
        AppLogger.info(`Parsed ${markers.length} markers`, { tag: TAG });
        return markers;
      },
    });
  }
}
