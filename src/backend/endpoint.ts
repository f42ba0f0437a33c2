import type { ApiService } from '../helper/api_service';

/** One exchange with the maker's backend: its path, the body it sends and how its answer reads. */
export interface Endpoint<Request, Answer> {
  /** The path under the backend's base address. */
  readonly path: string;
  /** The body's fields, in the order they are sent. */
  body(request: Request): ReadonlyMap<string, string>;
  /** The decoded answer; fails when the answer is not of the endpoint's shape. */
  decode(data: unknown): Answer;
}

/** Posts `request` to the endpoint through the backend facade and decodes what comes back. */
export async function exchange<Request, Answer>(
  api: ApiService,
  endpoint: Endpoint<Request, Answer>,
  request: Request,
): Promise<Answer> {
  const response = await api.post(endpoint.body(request), endpoint.path);
  return endpoint.decode(response.data);
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
