// Standard Base64 with padding, for cipher text, keys and digests.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

/** Standard Base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  const out: string[] = [];
  const at = (i: number) => bytes[i] ?? 0;
  const digit = (n: number) => ALPHABET.charAt(n & 63);
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (at(i) << 16) | (at(i + 1) << 8) | at(i + 2);
    const rest = bytes.length - i;
    out.push(digit(n >> 18), digit(n >> 12), rest > 1 ? digit(n >> 6) : '=', rest > 2 ? digit(n) : '=');
  }
  return out.join('');
}

/** Strict standard Base64: whole quads, padding only at the end, nothing outside the alphabet. */
export function base64Decode(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw new Error('Base64 text length is not a multiple of 4');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const at = i + j;
      const code = text.charCodeAt(at);
      let digit = code < 128 ? (DECODE[code] ?? -1) : -1;
      if (digit < 0 && code === 61 && at >= text.length - padding) digit = 0;
      if (digit < 0) throw new Error(`invalid Base64 character at ${at}`);
      n = (n << 6) | digit;
    }
    if (o < out.length) out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
