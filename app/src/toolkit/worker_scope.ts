// The message loop of the app's module workers that answer calls: each message is one call, and
// `answer` (which never throws) gives the one message sent back. Imported outside a worker (the
// tests call a worker's answer directly), it listens to nothing.

interface AnsweringScope<Call, Answer> {
  addEventListener(type: 'message', listener: (event: MessageEvent<Call>) => void): void;
  postMessage(message: Answer): void;
}

declare const WorkerGlobalScope: unknown;

/** Answers every message this worker receives with what `answer` makes of it. */
export function answerMessages<Call, Answer>(answer: (call: Call) => Promise<Answer>): void {
  if (typeof WorkerGlobalScope === 'undefined') return;
  const scope = globalThis as unknown as AnsweringScope<Call, Answer>;
  scope.addEventListener('message', (event) => {
    void answer(event.data).then((reply) => scope.postMessage(reply));
  });
}
