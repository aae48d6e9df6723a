import type { BackgroundWorker, CryptoReply, CryptoRequest } from '../ports';

/** The worker script the browser starts on a thread of its own; Node loads it by the same address. */
const WORKER_SCRIPT = new URL('../../utils/crypto_worker.ts', import.meta.url).href;

interface WorkerScript {
  answerCryptoRequest(request: CryptoRequest): Promise<CryptoReply>;
}

/** Node has no UI thread to keep free, so the worker script runs in place. */
export class DirectWorker implements BackgroundWorker {
  private script: Promise<WorkerScript> | undefined;
  private nextId = 1;

  async encryptWithCompute(input: Readonly<Record<string, string>>): Promise<string | undefined> {
    this.script ??= import(/* @vite-ignore */ WORKER_SCRIPT) as Promise<WorkerScript>;
    const reply = await (await this.script).answerCryptoRequest({ id: this.nextId++, input: { ...input } });
    if (!reply.ok) throw new Error(reply.error);
    return reply.result ?? undefined;
  }
}
