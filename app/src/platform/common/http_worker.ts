import { answerMessages } from '../../toolkit/worker_scope';
import type { HttpAnswer, HttpCall } from '../ports';
import { FetchTransport } from './fetch_transport';

// The module worker that makes the exchanges whose replies may be long (a part's text): the body
// is received, decoded and parsed here, and the page gets the reply as the transport gives it,
// or the failure's message, keyed by the call's id. Receiving a body of a megabyte or more, and
// parsing it, took the page's thread for longer than a frame each.

// A worker's fetch cannot set the User-Agent either: the browser's stands there.
const transport = new FetchTransport({ sendUserAgent: false });

/** Answers one call; never throws. */
export async function answerHttpCall(call: HttpCall): Promise<HttpAnswer> {
  try {
    return { id: call.id, ok: true, result: await transport.send(call.input) };
  } catch (error) {
    return { id: call.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

answerMessages(answerHttpCall);
