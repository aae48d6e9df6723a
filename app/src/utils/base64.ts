// Standard Base64 with padding, for cipher text, keys and digests. The platform's own codec does
// the work: `Uint8Array.prototype.toBase64` / `Uint8Array.fromBase64` where the engine has them,
// else `btoa` / `atob` over a binary string. A stored part is ~130 KB of Base64, so a hand-written
// loop here was most of the time a store took.

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeBase64Static {
  fromBase64?: (text: string, options?: { lastChunkHandling?: 'strict' }) => Uint8Array<ArrayBuffer>;
}

const nativeEncode = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeDecode = (Uint8Array as unknown as NativeBase64Static).fromBase64;

/** Bytes per `String.fromCharCode` call: well under any engine's argument limit. */
const CHUNK = 0x8000;

/** Whole quads of the standard alphabet, padding only at the very end. */
const STRICT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  if (nativeEncode) return nativeEncode.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

/** Strict standard Base64: whole quads, padding only at the end, nothing outside the alphabet. */
export function base64Decode(text: string): Uint8Array<ArrayBuffer> {
  // The platform decoders forgive whitespace and missing padding; stored text never has either.
  if (!STRICT.test(text)) throw new Error('not strict standard Base64');
  if (nativeDecode) return nativeDecode(text, { lastChunkHandling: 'strict' });
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
