import { decodeBody } from '../common/fetch_transport';
import type { HttpResponse } from '../ports';

/** What CapacitorHttp hands back from the native layer. */
export interface NativeHttpReply {
  status: number;
  headers?: Record<string, unknown>;
  data: unknown;
}

/**
 * The native layer itself parses bodies labelled application/json (and, on error statuses,
 * application/vnd.api+json), and hands back the raw text when that parse fails. So a string it returns
 * for such a body is a top-level JSON string or malformed JSON: text either way, never parsed again.
 */
function parsedNatively(contentType: string, status: number): boolean {
  return (
    contentType.includes('application/json') ||
    (status >= 400 && contentType.includes('application/vnd.api+json'))
  );
}

/** Turns a native reply into ours: JSON when labelled JSON and well formed, else the text as is. */
export function readReply(reply: NativeHttpReply): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    if (value !== undefined && value !== null) headers[name.toLowerCase()] = String(value);
  }
  const contentType = (headers['content-type'] ?? '').toLowerCase();
  const { status, data } = reply;
  let body: unknown;
  if (typeof data !== 'string') body = data ?? '';
  else if (parsedNatively(contentType, status)) body = data;
  else body = decodeBody(contentType, data);
  return { status, headers, body };
}
