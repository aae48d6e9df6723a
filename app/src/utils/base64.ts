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
  // Both platform decoders refuse characters outside the alphabet and padding before the end, but
  // forgive whitespace and missing padding, which stored text never has. Whole quads rule out
  // missing padding; whitespace shows as fewer bytes than the text's length promises. (A pattern
  // match over the text did the same but cost more than the decoding of a part.)
  if (text.length % 4 !== 0) throw new Error('not strict standard Base64');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  let out: Uint8Array<ArrayBuffer>;
  if (nativeDecode) {
    out = nativeDecode(text, { lastChunkHandling: 'strict' });
  } else {
    const binary = atob(text);
    out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  }
  if (out.length !== (text.length / 4) * 3 - padding) throw new Error('not strict standard Base64');
  return out;
}
