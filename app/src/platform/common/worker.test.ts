import { beforeEach, describe, expect, it } from 'vitest';
import { base64Encode } from '../../utils/base64';
import { CryptoUtils } from '../../utils/crypto_utils';
import { answerCryptoRequest } from '../../utils/crypto_worker';
import { setDebugSink } from '../../utils/debug_log';
import { createNodePorts } from '../node';
import { MemorySecureStore } from '../node/secure_store';
import { installPorts } from '../platform';
import type { CryptoReply, CryptoRequest } from '../ports';
import { WebBackgroundWorker, type WorkerLike } from './worker';

/** A worker stand-in that runs the real request handler and answers when the test says so. */
class FakeWorker implements WorkerLike {
  readonly received: CryptoRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  postMessage(message: CryptoRequest): void {
    this.received.push(structuredClone(message));
  }
  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  terminate(): void {
    this.terminated = true;
  }
  emit(type: string, event: unknown): void {
    for (const l of this.listeners.get(type) ?? []) (l as (e: unknown) => void)(event);
  }
  async answer(index: number, reply?: CryptoReply): Promise<void> {
    const request = this.received[index];
    if (!request) throw new Error(`no request ${index}`);
    this.emit('message', { data: reply ?? (await answerCryptoRequest(request)) });
  }
}

const key = base64Encode(new Uint8Array(32).fill(7));
const iv = base64Encode(new Uint8Array(16).fill(9));

let started: FakeWorker[];
let adapter: WebBackgroundWorker;

beforeEach(() => {
  setDebugSink(() => undefined);
  started = [];
  adapter = new WebBackgroundWorker(() => {
    const worker = new FakeWorker();
    started.push(worker);
    return worker;
  });
});

describe('WebBackgroundWorker', () => {
  it('starts one worker at the first request and matches answers to requests by id', async () => {
    expect(started).toHaveLength(0);
    const first = adapter.encryptWithCompute({ value: '第一章', key, iv });
    const second = adapter.encryptWithCompute({ value: 'Chapter 2', key, iv });
    const broken = adapter.encryptWithCompute({ value: 'x', key: 'bad', iv });
    expect(started).toHaveLength(1);
    const worker = started[0] as FakeWorker;
    expect(new Set(worker.received.map((r) => r.id)).size).toBe(3);

    await worker.answer(1);
    await worker.answer(2);
    await worker.answer(0);
    expect(await broken).toBeUndefined();

    // The answers decrypt back under the same key and vector.
    const store = new MemorySecureStore(
      new Map([
        ['novel_290c9f1b2d5rtc5d', key],
        ['novel_3e8c9f1b2d4a6c5f', iv],
      ]),
    );
    installPorts({ ...createNodePorts(), secureStore: store });
    expect(await CryptoUtils.decryptContent((await first) ?? '')).toBe('第一章');
    expect(await CryptoUtils.decryptContent((await second) ?? '')).toBe('Chapter 2');
  });

  it('turns an error reply into a rejection of that request only', async () => {
    const failing = adapter.encryptWithCompute({ value: 'a', key, iv });
    const fine = adapter.encryptWithCompute({ value: 'b', key, iv });
    const worker = started[0] as FakeWorker;
    await worker.answer(0, { id: worker.received[0]?.id ?? 0, ok: false, error: 'out of memory' });
    await expect(failing).rejects.toThrow('out of memory');
    await worker.answer(1);
    expect(await fine).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it('rejects what waits when the worker fails, and starts a new one for the next request', async () => {
    const waiting = adapter.encryptWithCompute({ value: 'a', key, iv });
    const dead = started[0] as FakeWorker;
    dead.emit('error', { type: 'error', message: 'script failed to load' });
    await expect(waiting).rejects.toThrow('encryption worker failed: script failed to load');
    expect(dead.terminated).toBe(true);

    const next = adapter.encryptWithCompute({ value: 'b', key, iv });
    expect(started).toHaveLength(2);
    await (started[1] as FakeWorker).answer(0);
    expect(await next).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });
});
