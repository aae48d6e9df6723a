import { answerMessages } from '../toolkit/worker_scope';

// The module worker that decodes a picture at a reduced size off the UI thread: it loads the
// address, decodes it, and answers with the picture scaled down to the size asked for (PNG), or
// with nothing when the picture is no larger than that, so the caller shows the address as is.

export interface DecodeRequest {
  id: number;
  url: string;
  width: number;
  height: number;
}

export type DecodeReply =
  | { id: number; ok: true; picture: Blob | undefined }
  | { id: number; ok: false; error: string; unreachable?: boolean };

/** The load itself failed: no answer, or one the page may not read (another origin's). */
class Unreachable extends Error {}

async function decodeSmaller({ url, width, height }: DecodeRequest): Promise<Blob | undefined> {
  const reply = await fetch(url, { credentials: 'omit' }).catch((error: unknown) => {
    throw new Unreachable(error instanceof Error ? error.message : String(error));
  });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const bitmap = await createImageBitmap(await reply.blob());
  try {
    if (bitmap.width <= width && bitmap.height <= height) return undefined;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d context');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

/** Answers one request; never throws. */
export async function answerDecodeRequest(request: DecodeRequest): Promise<DecodeReply> {
  try {
    return { id: request.id, ok: true, picture: await decodeSmaller(request) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { id: request.id, ok: false, error: message, unreachable: error instanceof Unreachable };
  }
}

answerMessages(answerDecodeRequest);
