// Pictures are rendered in worker threads that are let go after a while. A rendered bitmap lives in
// native memory the JavaScript heap does not see, so it is freed only when a collection happens
// to run: a burst of large renders in one thread kept hundreds of megabytes for many seconds.
// Ending the thread frees all of it at once.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { Resvg } = require(workerData);
const options = { font: { loadSystemFonts: false } };
parentPort.on('message', (svg) => {
  try {
    parentPort.postMessage({ png: new Resvg(svg, options).render().asPng() });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});`;

const RESVG = createRequire(import.meta.url).resolve('@resvg/resvg-js');

/** Pixels a worker draws before it is replaced (about 32 MB of bitmaps). */
const PIXELS_PER_WORKER = 3_000_000;
/** A worker with nothing to draw for this long is ended. */
const IDLE_MS = 1000;

interface RenderWorker {
  worker: Worker;
  pixels: number;
  idleTimer?: NodeJS.Timeout;
}

/** Renders SVG to PNG off the event loop, in as many threads as renders are asked at once. */
export class RenderWorkers {
  readonly #idle: RenderWorker[] = [];

  async render(svg: string, width: number, height: number): Promise<Buffer> {
    const held = this.#idle.pop() ?? {
      worker: new Worker(WORKER_SOURCE, { eval: true, workerData: RESVG }),
      pixels: 0,
    };
    clearTimeout(held.idleTimer);
    try {
      const png = await drawIn(held.worker, svg);
      held.pixels += width * height;
      if (held.pixels < PIXELS_PER_WORKER) this.#release(held);
      else void held.worker.terminate();
      return png;
    } catch (error) {
      void held.worker.terminate();
      throw error;
    }
  }

  #release(held: RenderWorker): void {
    held.idleTimer = setTimeout(() => {
      this.#idle.splice(this.#idle.indexOf(held), 1);
      void held.worker.terminate();
    }, IDLE_MS);
    held.idleTimer.unref();
    this.#idle.push(held);
  }
}

function drawIn(worker: Worker, svg: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => {
      worker.off('message', done);
      reject(error);
    };
    const done = (reply: { png?: Uint8Array; error?: string }) => {
      worker.off('error', failed);
      if (reply.png === undefined) reject(new Error(`rendering failed: ${reply.error}`));
      else resolve(Buffer.from(reply.png.buffer, reply.png.byteOffset, reply.png.byteLength));
    };
    worker.once('message', done);
    worker.once('error', failed);
    worker.postMessage(svg);
  });
}
