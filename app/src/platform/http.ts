// The HTTP client. A status outside 200–299 ends the request with `HttpStatusError`.
// Browsers refuse to let scripts set "user-agent" and "cookie", so the fetch-based client also sends
// their values as "x-user-agent" and "x-cookie"; the app's server reads either form.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
    /** The answer's text: a refusal's envelope says why. */
    readonly body = '',
  ) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Downloads the bytes at a URL with a plain GET and no extra headers. */
  getBytes(url: string): Promise<Uint8Array>;
}

const MIRRORED_HEADERS: Record<string, string> = { 'user-agent': 'x-user-agent', cookie: 'x-cookie' };

export function withMirroredHeaders(headers: Record<string, string> = {}): Record<string, string> {
  const result: Record<string, string> = { ...headers };
  for (const [name, value] of Object.entries(headers)) {
    const mirror = MIRRORED_HEADERS[name.toLowerCase()];
    if (mirror) result[mirror] = value;
  }
  return result;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function createFetchHttpClient(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return {
    async send(request) {
      const response = await fetchImpl(request.url, {
        method: request.method,
        headers: withMirroredHeaders(request.headers),
        body: request.method === 'POST' ? request.body : undefined,
      });
      const body = await response.text();
      if (!isSuccess(response.status)) throw new HttpStatusError(response.status, request.url, body);
      return { status: response.status, body };
    },
    async getBytes(url) {
      const response = await fetchImpl(url);
      if (!isSuccess(response.status)) throw new HttpStatusError(response.status, url);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

let installed: HttpClient | undefined;

export function installHttp(client: HttpClient): void {
  installed = client;
}

export function http(): HttpClient {
  installed ??= createFetchHttpClient();
  return installed;
}
