import { CapacitorHttp } from '@capacitor/core';
import type { HttpTransport } from '../ports';
import { readReply } from './http_reply';

/**
 * Native HTTP: no CORS, and the User-Agent header the caller sets is really sent (the WebView's
 * fetch drops it). Resolves with whatever status the server answered; rejects when no answer came
 * or when the whole exchange outlasts `exchangeTimeoutMs`.
 */
export function createHttpTransport(): HttpTransport {
  return {
    async send(request) {
      const call = CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: request.headers,
        ...(request.body === undefined ? {} : { data: request.body }),
        connectTimeout: request.connectTimeoutMs,
        // The native read waits this long between bytes; a server that keeps trickling is caught
        // by the bound on the whole exchange below.
        readTimeout: request.exchangeTimeoutMs,
        // Text, so that we decide about JSON ourselves and a malformed body never throws.
        responseType: 'text',
      });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`no complete reply within ${request.exchangeTimeoutMs} ms`)),
          request.exchangeTimeoutMs,
        );
      });
      try {
        return readReply(await Promise.race([call, stalled]));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
