import type { WebDocument, WebDocumentSource } from '../ports';

/**
 * Web page documents over fetch. A page may read another origin's document only when that
 * origin allows it (CORS); a refusal and a lost connection look the same to fetch, so an address
 * on another origin that cannot be read resolves undefined and is framed instead. With
 * `readsOtherOrigins` (Node, where there is no CORS) every failure is a failure.
 */
export class FetchDocuments implements WebDocumentSource {
  /** `origin` is the app's own (the page's by default). */
  constructor(private readonly options: { readsOtherOrigins?: boolean; origin?: () => string } = {}) {}

  async fetchDocument(
    url: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<WebDocument | undefined> {
    const origin = this.options.origin?.() ?? globalThis.location?.origin;
    const sameOrigin = new URL(url).origin === origin;
    let response: Response;
    try {
      response = await fetch(url, { headers: { ...headers }, cache: 'no-store', redirect: 'follow' });
    } catch (error) {
      if (sameOrigin || this.options.readsOtherOrigins === true) throw error;
      return undefined;
    }
    return {
      status: response.status,
      url: response.url || url,
      contentType: response.headers.get('content-type') ?? '',
      text: await response.text(),
    };
  }
}
