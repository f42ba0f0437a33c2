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
  /** Sent with every request: asked for before each one, which waits while they are computed. */
  readonly headers: () => Readonly<Record<string, string>> | Promise<Readonly<Record<string, string>>>;
  /** The largest answer body taken, in bytes after decoding; past it the exchange fails. */
  readonly maxBodyBytes?: number;
}

/** Ample for the backend's answers (a few hundred records), small enough for any phone. */
export const defaultMaxBodyBytes = 4 * 1024 * 1024;

/**
 * `status`: an answer outside 2xx; `timeout`: no answer, or no next part of it, in time;
 * `connection`: no exchange, a broken one or a redirect (never followed); `size`: an answer larger
 * than the client takes; `format`: a JSON answer that does not parse.
 */
export type HttpErrorKind = 'status' | 'timeout' | 'connection' | 'size' | 'format';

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

/**
 * `work`, or the time-out's error after `ms`. The time-out's error wins over whatever its `after`
 * (aborting the exchange) makes `work` fail with.
 */
function withDeadline<T>(work: Promise<T>, ms: number, timeout: () => Error, after: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(timeout());
      after();
    }, ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

interface BodyLimits {
  readonly ms: number;
  readonly maxBytes: number;
  readonly timeout: () => Error;
  readonly tooLarge: () => Error;
  readonly abort: () => void;
}

/** Reads the body to its end; each part must come within `ms` of the one before. */
async function readBody(response: Response, limits: BodyLimits): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limits.maxBytes) {
    limits.abort();
    throw limits.tooLarge();
  }
  const reader = response.body?.getReader();
  if (!reader) {
    // No streaming on this platform: the whole body within the time-out.
    const whole = new Uint8Array(
      await withDeadline(response.arrayBuffer(), limits.ms, limits.timeout, limits.abort),
    );
    if (whole.length > limits.maxBytes) throw limits.tooLarge();
    return whole;
  }
  const parts: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await withDeadline(reader.read(), limits.ms, limits.timeout, limits.abort);
      if (done) break;
      length += value.length;
      // Past the limit nothing more is read (a compressed answer can inflate without end).
      if (length > limits.maxBytes) throw limits.tooLarge();
      parts.push(value);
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

  /** Sends the request and reads the whole answer; fails as the client's own errors. */
  private async exchange(
    request: OutgoingRequest,
    where: string,
    signal: AbortSignal,
    stop: () => void,
    timedOut: (stage: string) => () => HttpError,
  ): Promise<{ response: Response; bytes: Uint8Array }> {
    let response: Response;
    try {
      response = await this.send(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal,
        // A redirect would carry the headers (and the body) to another address: fail instead.
        redirect: 'error',
      });
    } catch {
      throw new HttpError('connection', `${where}: the connection failed`);
    }
    if (
      response.type === 'opaqueredirect' ||
      (response.status >= 300 && response.status <= 399 && response.headers.has('location'))
    ) {
      stop();
      throw new HttpError('connection', `${where}: redirected, not followed`);
    }
    try {
      const maxBytes = this.config.maxBodyBytes ?? defaultMaxBodyBytes;
      const bytes = await readBody(response, {
        ms: this.config.receiveTimeoutMs,
        maxBytes,
        timeout: timedOut('response body'),
        tooLarge: () => new HttpError('size', `${where}: the answer is larger than ${maxBytes} bytes`),
        abort: stop,
      });
      return { response, bytes };
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError('connection', `${where}: the connection broke while receiving`);
    }
  }

  async post(endpoint: string, data: ReadonlyMap<string, string>): Promise<HttpResponse> {
    const body = jsonObject(data);
    const request: OutgoingRequest = {
      method: 'POST',
      url: joinAddress(this.config.baseUrl, endpoint),
      headers: {
        ...(await this.config.headers()),
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(utf8.encode(body).length),
      },
      body,
    };
    const where = `POST ${request.url}`;
    const abort = new AbortController();
    const stop = () => abort.abort();
    const timedOut = (stage: string) => () => new HttpError('timeout', `${where}: no ${stage} in time`);

    // fetch does not tell connecting from sending: the whole exchange, head and body, must be over
    // within the three budgets together; each part of the body must also come within the receive
    // time-out of the one before. So a server that trickles its answer cannot hold a sync longer.
    const exchangeBudget =
      this.config.connectTimeoutMs + this.config.sendTimeoutMs + this.config.receiveTimeoutMs;
    const { response, bytes } = await withDeadline(
      this.exchange(request, where, abort.signal, stop, timedOut),
      exchangeBudget,
      timedOut('complete answer'),
      stop,
    );
    if (response.status < 200 || response.status > 299) {
      throw new HttpError('status', `${where}: status ${response.status}`, response.status);
    }
    const text = new TextDecoder('utf-8').decode(bytes);
    const headers = new Map<string, string>();
    response.headers.forEach((value, name) => headers.set(name, value));
    const json = text !== '' && isJsonContentType(response.headers.get('content-type'));
    if (!json) return { status: response.status, headers, data: text };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // The parser's message quotes the body: say only where it failed.
      throw new HttpError('format', `${where}: the answer is not valid JSON`);
    }
    return { status: response.status, headers, data: parsed };
  }
}
