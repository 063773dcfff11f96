import { VoApiException, VoFormatError } from '../errors/VoApiException';
import { parseProblem, readBodyBytes } from '../errors/parseProblem';
import { decodeUtf8, type BodyBytes } from '../errors/utf8';
import { VoUpsell } from '../upsell/VoUpsell';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;
export type HeaderMap = Record<string, string>;
export type QueryMap = Record<string, string>;

export interface VoApiClientOptions {
  baseUrl: string;
  productCode: string;
  /** Limit on the wait for an answer to begin; 30 seconds unless a test asks for less. */
  timeoutMs?: number;
  fetchFn?: FetchFn;
}

export interface SendOptions {
  body?: unknown;
  headers?: HeaderMap;
  query?: QueryMap;
}

const nullBodyStatuses = new Set([101, 103, 204, 205, 304]);

/** Splits an address into the part before the query, the query and the fragment. */
function splitAddress(address: string): { head: string; query: string; fragment: string } {
  const hashAt = address.indexOf('#');
  const fragment = hashAt >= 0 ? address.slice(hashAt) : '';
  const rest = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const queryAt = rest.indexOf('?');
  return queryAt >= 0
    ? { head: rest.slice(0, queryAt), query: rest.slice(queryAt + 1), fragment }
    : { head: rest, query: '', fragment };
}

function encodeQuery(query: QueryMap, spaceAsPlus = false): string {
  return Object.entries(query)
    .map(([k, v]) => {
      const pair = `${encodeURIComponent(k)}=${encodeURIComponent(v)}`;
      return spaceAsPlus ? pair.replace(/%20/g, '+') : pair;
    })
    .join('&');
}

/** A content type with the utf-8 character set, unless it names one already. */
function withCharset(contentType: string): string {
  return /;\s*charset=/i.test(contentType) ? contentType : `${contentType}; charset=utf-8`;
}

/** Drops an answer body that will not be read, so its connection is freed. */
function discard(response: Response): void {
  try {
    void response.body?.cancel().catch(() => undefined);
  } catch {
    // Nothing to free.
  }
}

/**
 * The one HTTP client for the backend. Adds the product code, the JSON headers and
 * the bearer token, limits the wait for an answer, repeats a request once after a
 * successful session refresh, and turns every failure into a `VoApiException`.
 */
export class VoApiClient {
  readonly baseUrl: string;
  readonly productCode: string;
  readonly timeoutMs: number;
  private readonly fetchFn: FetchFn;
  /** The API base URL taken apart once, not on every request. */
  private readonly baseParts: ReturnType<typeof splitAddress>;

  /** The access token for the next request; set by the session service. */
  tokenProvider?: () => Promise<string | null | undefined>;
  /** Asked to renew the session after a 401; yields whether the request may be repeated. */
  onUnauthorized?: () => Promise<boolean>;
  /** Told of a payment-required answer before the failure is thrown. */
  onUpsell?: (upsell: VoUpsell) => void;

  constructor({ baseUrl, productCode, timeoutMs = 30000, fetchFn }: VoApiClientOptions) {
    this.baseUrl = baseUrl;
    this.baseParts = splitAddress(baseUrl);
    this.productCode = productCode;
    this.timeoutMs = timeoutMs;
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  /**
   * A client of the same backend over the same transport with nothing attached: no token, no
   * handler of 401 answers, no upsell hook. The session's own requests travel on such clients.
   */
  detached(): VoApiClient {
    return new VoApiClient({
      baseUrl: this.baseUrl,
      productCode: this.productCode,
      timeoutMs: this.timeoutMs,
      fetchFn: this.fetchFn,
    });
  }

  /** The address of `path` under `base` (the API base URL unless given). */
  uri(path: string, query?: QueryMap, base?: string): string {
    const { head, query: baseQuery, fragment } = base === undefined ? this.baseParts : splitAddress(base);
    const start = head.endsWith('/') ? head.slice(0, -1) : head;
    const q = query && Object.keys(query).length > 0 ? encodeQuery(query) : baseQuery;
    return `${start}${path}${q ? `?${q}` : ''}${fragment}`;
  }

  /** The headers of a request, lower-case, in a fixed order; `extra` ones last, replacing. */
  async headers(extra?: HeaderMap, json = true): Promise<HeaderMap> {
    const token = this.tokenProvider ? await this.tokenProvider() : undefined;
    const map: HeaderMap = {
      'x-product-code': this.productCode,
      accept: 'application/json',
    };
    if (json) map['content-type'] = 'application/json';
    if (token) map.authorization = `Bearer ${token}`;
    if (extra) for (const [name, value] of Object.entries(extra)) map[name.toLowerCase()] = value;
    return map;
  }

  get(path: string, query?: QueryMap): Promise<unknown> {
    return this.send('GET', path, { query });
  }

  post(path: string, body?: unknown, headers?: HeaderMap): Promise<unknown> {
    return this.send('POST', path, { body, headers });
  }

  put(path: string, body?: unknown): Promise<unknown> {
    return this.send('PUT', path, { body });
  }

  /** Sends a JSON request; yields the decoded answer, or undefined for an empty one. */
  send(method: string, path: string, options: SendOptions = {}): Promise<unknown> {
    return this.sendOnce(method, path, options, false);
  }

  private async sendOnce(
    method: string,
    path: string,
    options: SendOptions,
    retried: boolean,
  ): Promise<unknown> {
    const { body, headers: extra, query } = options;
    const headers = await this.headers(extra);
    let payload: string | undefined;
    if (body !== undefined) {
      payload = JSON.stringify(body);
      if (headers['content-type']) headers['content-type'] = withCharset(headers['content-type']);
    }
    const response = await this.exchange(this.uri(path, query), { method, headers, body: payload });

    if (response.status === 401 && !retried && this.onUnauthorized) {
      let renewed: boolean;
      try {
        renewed = (await this.onUnauthorized()) === true;
      } catch (failure) {
        // The renewal broke (the new pair could not be stored, say): that, not the 401, is what
        // the caller must hear.
        discard(response);
        throw failure;
      }
      if (renewed) {
        discard(response);
        return this.sendOnce(method, path, options, true);
      }
    }

    const bytes = await this.readBody(response);
    if (response.status >= 200 && response.status <= 299) {
      return decodeJson(bytes, true);
    }
    const failure = parseProblem(response.status, bytes);
    this.tellUpsell(failure);
    throw failure;
  }

  /** Posts a form to `path` under another base URL; no 401 repetition, no upsell hook. */
  async postForm(path: string, fields: Record<string, string>, base: string): Promise<unknown> {
    const headers = await this.headers({ 'content-type': 'application/x-www-form-urlencoded' }, false);
    headers['content-type'] = withCharset(headers['content-type']);
    const response = await this.exchange(this.uri(path, undefined, base), {
      method: 'POST',
      headers,
      body: encodeQuery(fields, true),
    });
    const bytes = await this.readBody(response);
    if (response.status >= 200 && response.status <= 299) return decodeJson(bytes, false);
    throw parseProblem(response.status, bytes);
  }

  /**
   * A GET that yields the answer whatever its status. The limit covers the whole
   * exchange, so the body is read here and handed over in a fresh `Response`.
   */
  async getRaw(path: string, headers?: HeaderMap, query?: QueryMap): Promise<Response> {
    const all = await this.headers(headers);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(this.uri(path, query), {
        method: 'GET',
        headers: all,
        signal: controller.signal,
      });
      const bytes = await readBodyBytes(response);
      const empty = typeof bytes === 'string' ? bytes.length === 0 : bytes.byteLength === 0;
      // Copied as pairs: the platform's fetch and its Response class may use different Headers classes.
      const headers: [string, string][] = [];
      response.headers.forEach((value, name) => headers.push([name, value]));
      return new Response(nullBodyStatuses.has(response.status) || empty ? null : (bytes as BodyInit), {
        status: response.status,
        statusText: response.statusText,
        headers,
      });
    } catch {
      throw VoApiException.offline();
    } finally {
      clearTimeout(timer);
    }
  }

  /** Sends one request, limiting the wait for its answer to begin. */
  private async exchange(address: string, init: RequestInit): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      return await this.fetchFn(address, { ...init, signal: controller.signal });
    } catch {
      throw VoApiException.offline();
    } finally {
      clearTimeout(timer);
    }
  }

  /** Reads the rest of the answer; a broken connection here is a transport failure. */
  private async readBody(response: Response): Promise<BodyBytes> {
    try {
      return await readBodyBytes(response);
    } catch {
      throw VoApiException.offline();
    }
  }

  private tellUpsell(failure: VoApiException): void {
    const hook = this.onUpsell;
    if (!hook) return;
    try {
      const upsell = VoUpsell.fromException(failure);
      if (!upsell) return;
      const result: unknown = hook(upsell);
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // The hook's trouble must not hide the failure itself.
    }
  }
}

/** Decodes a success body as UTF-8 JSON; an empty body is nothing when `emptyIsNothing`. */
function decodeJson(bytes: BodyBytes, emptyIsNothing: boolean): unknown {
  const empty = typeof bytes === 'string' ? bytes.length === 0 : bytes.byteLength === 0;
  if (empty) {
    if (emptyIsNothing) return undefined;
    throw new VoFormatError('The answer has an empty body');
  }
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch {
    throw new VoFormatError('The answer is not valid UTF-8');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new VoFormatError('The answer is not valid JSON');
  }
}
