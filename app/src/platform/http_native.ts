import { CapacitorHttp } from '@capacitor/core';
import { HttpStatusError, type HttpClient } from './http';

// Native HTTP sends the exact "user-agent" and "cookie" headers, which a web view may not.
export function createNativeHttpClient(): HttpClient {
  return {
    async send(request) {
      const response = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: request.headers ?? {},
        data: request.method === 'POST' ? request.body : undefined,
        responseType: 'text',
      });
      if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status, request.url);
      return {
        status: response.status,
        body: typeof response.data === 'string' ? response.data : JSON.stringify(response.data),
      };
    },
    async getBytes(url) {
      const response = await CapacitorHttp.get({ url, responseType: 'arraybuffer' });
      if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status, url);
      const base64 = String(response.data);
      return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    },
  };
}
