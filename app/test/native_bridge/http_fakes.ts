// The two native HTTP plugins, making real requests. Capacitor's own (HttpRequestHandler.java's
// readData, HttpRequestHandler.swift's buildResponse): an answer whose Content-Type names
// application/json is parsed on the native side, whatever responseType was asked for, and crosses the
// bridge as JSON; "arraybuffer" and "blob" answers of other types come as
// base64, everything else as text. The app's TextHttp (TextHttpPlugin.java and TextHttpPlugin.swift in the phone projects):
// the status and the body as UTF-8 text or as base64, nothing parsed.
import type { PluginFake } from './bridge';

function perform(options: Record<string, unknown>, method: string, body: unknown): Promise<Response> {
  const headers = (options.headers ?? {}) as Record<string, string>;
  return fetch(String(options.url), { method, headers, body: method === 'POST' ? (body as string) : undefined });
}

export function capacitorHttpFake(): PluginFake {
  async function request(options: Record<string, unknown>, method = String(options.method ?? 'GET')) {
    const response = await perform(options, method.toUpperCase(), options.data);
    const contentType = response.headers.get('content-type') ?? '';
    const bytes = Buffer.from(await response.arrayBuffer());
    let data: unknown;
    if (contentType.includes('application/json')) data = JSON.parse(bytes.toString('utf8'));
    else if (options.responseType === 'arraybuffer' || options.responseType === 'blob') data = bytes.toString('base64');
    else data = bytes.toString('utf8');
    return { status: response.status, headers: Object.fromEntries(response.headers), url: response.url, data };
  }
  return {
    request: (options) => request(options),
    get: (options) => request(options, 'GET'),
    post: (options) => request(options, 'POST'),
  };
}

export function textHttpFake(): PluginFake {
  return {
    async request(options) {
      const method = String(options.method ?? 'GET');
      const response = await perform(options, method, options.body);
      const bytes = Buffer.from(await response.arrayBuffer());
      return {
        status: response.status,
        data: options.encoding === 'base64' ? bytes.toString('base64') : bytes.toString('utf8'),
      };
    },
  };
}
