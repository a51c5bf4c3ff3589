import type { BaseClient } from './http';

/** Holds the shared client for callers that want one handle to the service; nothing uses it yet. */
export class ApiClient {
  constructor(readonly client: BaseClient) {}
}
