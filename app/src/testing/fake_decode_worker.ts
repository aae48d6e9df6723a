import type { DecodeReply, DecodeRequest } from '../utils/image_decode_worker';

/** A stand-in for the picture decoder's worker: it keeps the requests, and answers when told. */
export class FakeDecodeWorker {
  static last: FakeDecodeWorker | undefined;
  readonly requests: DecodeRequest[] = [];
  private listener: ((event: { data: DecodeReply }) => void) | undefined;
  constructor() {
    FakeDecodeWorker.last = this;
  }
  addEventListener(type: string, listener: (event: { data: DecodeReply }) => void): void {
    if (type === 'message') this.listener = listener;
  }
  postMessage(request: DecodeRequest): void {
    this.requests.push(request);
  }
  terminate(): void {}
  answer(
    index: number,
    reply: { ok: true; picture?: Blob } | { ok: false; error: string; unreachable?: boolean },
  ): void {
    this.listener?.({ data: { ...reply, id: this.requests[index]!.id } as DecodeReply });
  }
}
