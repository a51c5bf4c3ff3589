import { ConnectionException } from '@/core/error/exceptions';
import { type Connectivity } from '@/core/services/connectivity';

import { BaseClient, type HttpRequest, type StreamedResponse } from './http';

/** Tells `Connectivity` of every request: an answer means the service is there, a failed connection that it is not. */
export class ConnectivityWatchClient extends BaseClient {
  constructor(
    private readonly inner: BaseClient,
    private readonly connectivity: Connectivity,
  ) {
    super();
  }

  async send(request: HttpRequest): Promise<StreamedResponse> {
    try {
      const response = await this.inner.send(request);
      this.connectivity.reportReachable();
      return response;
    } catch (error) {
      if (error instanceof ConnectionException) this.connectivity.reportUnreachable();
      throw error;
    }
  }
}
