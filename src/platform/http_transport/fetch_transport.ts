import type { HttpResponse, HttpTransport } from './types';
import { isJsonContentType, joinAddress, jsonObject } from './json_body';

export interface OutgoingRequest {
  readonly method: 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** UTF-8 on the wire; `content-length` counts its bytes. */
  readonly body: string;
}

export interface HttpClientConfig {
  readonly baseUrl: string;
  /** Longest wait for the connection and the request to go out. */
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  /** From the end of the request: for the response head, and for each part of the body. */
  readonly receiveTimeoutMs: number;
  /** Sent with every request; a promised set holds every request until it has settled. */
  readonly headers: Readonly<Record<string, string>> | PromiseLike<Readonly<Record<string, string>>>;
  /** Sees every request before it is sent, and passes it on. */
  readonly onRequest?: (request: OutgoingRequest) => OutgoingRequest;
}

export type HttpErrorKind = 'status' | 'timeout' | 'connection';

/** A failed exchange. Its message names the address and the cause, never a header value. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

const utf8 = new TextEncoder();

function withDeadline<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** Reads the body to its end; each part must come within `ms` of the one before. */
async function readBody(response: Response, ms: number, timedOut: () => Error): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) {
    // No streaming on this platform: the whole body within the time-out.
    return new Uint8Array(await withDeadline(response.arrayBuffer(), ms, timedOut));
  }
  const parts: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await withDeadline(reader.read(), ms, timedOut);
      if (done) break;
      parts.push(value);
      length += value.length;
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  return body;
}

/** The backend's HTTP client over fetch: fixed base URL, default headers and time-outs. */
export class FetchHttpTransport implements HttpTransport {
  constructor(
    private readonly config: HttpClientConfig,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async post(endpoint: string, data: ReadonlyMap<string, string>): Promise<HttpResponse> {
    const body = jsonObject(data);
    const prepared: OutgoingRequest = {
      method: 'POST',
      url: joinAddress(this.config.baseUrl, endpoint),
      headers: {
        ...(await this.config.headers),
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(utf8.encode(body).length),
      },
      body,
    };
    const request = this.config.onRequest ? this.config.onRequest(prepared) : prepared;
    const where = `POST ${request.url}`;
    const abort = new AbortController();
    const timedOut = (stage: string) => () => {
      abort.abort();
      return new HttpError('timeout', `${where}: no ${stage} in time`);
    };

    // fetch does not tell connecting from sending; the response head must come within the three
    // budgets together, and each later part of the body within the receive time-out.
    const headBudget =
      this.config.connectTimeoutMs + this.config.sendTimeoutMs + this.config.receiveTimeoutMs;
    let response: Response;
    try {
      response = await withDeadline(
        this.send(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: abort.signal,
        }),
        headBudget,
        timedOut('response'),
      );
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError('connection', `${where}: the connection failed`);
    }

    let bytes: Uint8Array;
    try {
      bytes = await readBody(response, this.config.receiveTimeoutMs, timedOut('response body'));
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError('connection', `${where}: the connection broke while receiving`);
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpError('status', `${where}: status ${response.status}`, response.status);
    }
    const text = new TextDecoder('utf-8').decode(bytes);
    const headers = new Map<string, string>();
    response.headers.forEach((value, name) => headers.set(name, value));
    const json = text !== '' && isJsonContentType(response.headers.get('content-type'));
    return { status: response.status, headers, data: json ? (JSON.parse(text) as unknown) : text };
  }
}
