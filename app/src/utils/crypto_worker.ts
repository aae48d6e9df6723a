import type { CryptoReply, CryptoRequest } from '../platform/ports';
import { answerMessages } from '../toolkit/worker_scope';
import { encryptWithCompute } from './crypto_utils';

// The module worker that encrypts a part's text off the UI thread. It receives only the text map
// and answers only with the cipher text (or the error's message), keyed by the request id. The
// background-worker adapters start it by its address, so the platform never imports the app.

/** Answers one request; never throws. */
export async function answerCryptoRequest(request: CryptoRequest): Promise<CryptoReply> {
  try {
    return { id: request.id, ok: true, result: await encryptWithCompute(request.input) };
  } catch (error) {
    return { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

answerMessages(answerCryptoRequest);
