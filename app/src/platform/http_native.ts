// Phones: HTTP through the app's own native plugin "TextHttp" (TextHttpPlugin in the Android and iOS
// projects). Capacitor's own native HTTP parses every answer labelled application/json on the native
// side, whatever response type is asked for, and hands it over re-encoded: a real such as 0.0 arrives as
// 0, which the money pages must refuse. TextHttp hands the body over as the text (or, for downloads, the
// base64 of the bytes) the server sent, and sends the exact "user-agent" and "cookie" headers, which a
// web view may not.
import { registerPlugin } from '@capacitor/core';
import { base64ToBytes } from './base64';
import { HttpStatusError, type HttpClient } from './http';

export interface TextHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** How the body comes back: the UTF-8 text, or the base64 of the bytes. */
  encoding: 'text' | 'base64';
}

export interface TextHttpAnswer {
  status: number;
  data: string;
}

export interface TextHttpPlugin {
  request(options: TextHttpRequest): Promise<TextHttpAnswer>;
}

export const TextHttp = registerPlugin<TextHttpPlugin>('TextHttp');

export function createNativeHttpClient(): HttpClient {
  async function send(request: TextHttpRequest): Promise<TextHttpAnswer> {
    const answer = await TextHttp.request(request);
    if (answer.status < 200 || answer.status > 299) throw new HttpStatusError(answer.status, request.url, answer.data);
    return answer;
  }

  return {
    async send(request) {
      const answer = await send({
        method: request.method,
        url: request.url,
        headers: request.headers ?? {},
        body: request.method === 'POST' ? request.body : undefined,
        encoding: 'text',
      });
      return { status: answer.status, body: answer.data };
    },
    async getBytes(url) {
      const answer = await send({ method: 'GET', url, headers: {}, encoding: 'base64' });
      return base64ToBytes(answer.data);
    },
  };
}
