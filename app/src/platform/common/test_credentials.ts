// Provider tokens the Firebase Auth emulator takes in place of a real Google or Facebook sign-in:
// the account's claims as JSON text (or, for Facebook, an unsigned JWT). Test and e2e builds only.
import type { FacebookCredential, GoogleCredential } from '../ports';

/** The identity a test account claims; `sub` tells accounts apart. */
export interface TestAccount {
  sub: string;
  email?: string;
  name?: string;
  picture?: string;
}

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function unsignedJwt(claims: TestAccount): string {
  const part = (value: object) => base64Url(JSON.stringify(value));
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

export function testGoogleCredential(account: TestAccount): GoogleCredential {
  return { idToken: JSON.stringify(account), accessToken: `test-access-${account.sub}` };
}

export function testFacebookCredential(
  account: TestAccount,
  form: 'json' | 'jwt' = 'json',
): FacebookCredential {
  return { accessToken: form === 'jwt' ? unsignedJwt(account) : JSON.stringify(account) };
}
