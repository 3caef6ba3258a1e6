// Access tokens for tests, shaped like the back-end's: only the payload is meant to be read.

/** Base64url of the UTF-8 bytes of `text`, unpadded. */
export function base64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A token carrying `payload` as its claims, under a placeholder signature. */
export function fakeJwt(payload: unknown): string {
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(JSON.stringify(payload))}.signature`;
}
