import type { HttpResponse } from '../platform/http_transport/types';
import type { ServiceLocator } from './locator';
import { HttpTransport } from './services';

/** The backend facade: every exchange with the maker's backend goes through `post`. */
export class ApiService {
  private readonly client: HttpTransport;

  constructor(registry: ServiceLocator) {
    this.client = registry.get(HttpTransport);
  }

  /** Fails when the exchange cannot be completed or the status is outside 200-299. */
  post(data: ReadonlyMap<string, string>, endpoint: string): Promise<HttpResponse> {
    return this.client.post(endpoint, data);
  }
}
