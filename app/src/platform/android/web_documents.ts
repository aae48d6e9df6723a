import { CapacitorHttp } from '@capacitor/core';
import type { WebDocumentSource } from '../ports';

/** How long a web page's server may take to start answering. */
const CONNECT_TIMEOUT_MS = 20_000;

/**
 * Web page documents over native HTTP: no CORS stands in the way, so every page is read by the
 * app, with its status, its headers as sent and its title. Rejects only when no answer came.
 */
export function createWebDocuments(): WebDocumentSource {
  return {
    async fetchDocument(url, headers) {
      const reply = await CapacitorHttp.request({
        method: 'GET',
        url,
        headers: { ...headers },
        connectTimeout: CONNECT_TIMEOUT_MS,
        responseType: 'text',
      });
      const contentType = Object.entries(reply.headers ?? {}).find(
        ([name]) => name.toLowerCase() === 'content-type',
      )?.[1];
      return {
        status: reply.status,
        url: reply.url || url,
        contentType: typeof contentType === 'string' ? contentType : '',
        text: typeof reply.data === 'string' ? reply.data : '',
      };
    },
  };
}
