export interface HttpResponse {
  readonly status: number;
  readonly headers: ReadonlyMap<string, string>;
  /** The decoded body: parsed JSON for a JSON content type, otherwise the text. */
  readonly data: unknown;
}

/** The one HTTP client of the backend, built at start-up with its base URL and default headers. */
export interface HttpTransport {
  /** Posts `data` as a JSON object (members in the map's order) to the base URL + `endpoint`. */
  post(endpoint: string, data: ReadonlyMap<string, string>): Promise<HttpResponse>;
}
