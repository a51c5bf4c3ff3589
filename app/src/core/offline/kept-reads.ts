import { type Result } from '@/core/error/either';
import { BaseClient, HttpRequest, type StreamedResponse } from '@/core/network/http';

import { KEPT_AT_HEADER, KEPT_MAX_AGE_HEADER } from './kept-client';

const keptTimes = new WeakMap<object, Date>();

/** When the value of a result was kept, if it came from the device because the service could not be reached. */
export function keptAtOf(result: Result<unknown>): Date | undefined {
  return keptTimes.get(result);
}

/** How long a list's first page is shown again from the device without asking: a pull-to-refresh asks anyway. */
export const LIST_FRESH_MS = 5 * 60_000;

export interface KeptReadOptions {
  /** A kept answer younger than this does instead of the network. */
  freshForMs?: number;
}

/** Sees the answers of one read: whether any came from the device, and the oldest such time. */
class _ReadProbe extends BaseClient {
  keptAt?: Date;

  constructor(
    private readonly inner: BaseClient,
    private readonly options: KeptReadOptions,
  ) {
    super();
  }

  async send(request: HttpRequest): Promise<StreamedResponse> {
    const asked =
      this.options.freshForMs === undefined
        ? request
        : new HttpRequest({
            ...request,
            headers: { ...request.headers, [KEPT_MAX_AGE_HEADER]: String(this.options.freshForMs) },
          });
    const response = await this.inner.send(asked);
    const at = response.headers[KEPT_AT_HEADER];
    if (at !== undefined) {
      const time = new Date(at);
      if (!Number.isNaN(time.getTime()) && (this.keptAt === undefined || time < this.keptAt))
        this.keptAt = time;
    }
    return response;
  }
}

/**
 * Runs a repository call over the kept client and marks its result with the time of the kept
 * answers it was built from (`keptAtOf`), so that a state can say how old what it shows is.
 */
export class KeptReads {
  constructor(private readonly client: BaseClient) {}

  async read<T>(
    call: (client: BaseClient) => Promise<Result<T>>,
    options: KeptReadOptions = {},
  ): Promise<Result<T>> {
    const probe = new _ReadProbe(this.client, options);
    const result = await call(probe);
    if (probe.keptAt && result.isRight()) keptTimes.set(result, probe.keptAt);
    return result;
  }
}
