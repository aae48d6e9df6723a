import { CapacitorHttp } from '@capacitor/core';
import type { HttpTransport } from '../ports';
import { readReply } from './http_reply';

/**
 * Native HTTP: no CORS, and the User-Agent header the caller sets is really sent (the WebView's
 * fetch drops it). Resolves with whatever status the server answered; rejects only when no answer came.
 */
export function createHttpTransport(): HttpTransport {
  return {
    async send(request) {
      const reply = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: request.headers,
        ...(request.body === undefined ? {} : { data: request.body }),
        connectTimeout: request.connectTimeoutMs,
        // Text, so that we decide about JSON ourselves and a malformed body never throws.
        responseType: 'text',
      });
      return readReply(reply);
    },
  };
}
