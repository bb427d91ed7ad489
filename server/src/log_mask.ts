/** Query keys whose values never reach the request log. */
export const MASKED_KEYS: ReadonlySet<string> = new Set([
  'password',
  'oldPassword',
  'newPassword',
  'repeadPassword',
  'code',
  'sessionId',
  'userSig',
  'sign',
  'token',
]);

export const MASK = '***';

function decodeKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** The URL with the values of credential keys replaced by a mask; the rest stays as sent. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = decodeKey(eq < 0 ? pair : pair.slice(0, eq));
      return MASKED_KEYS.has(key) ? `${eq < 0 ? pair : pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${masked}`;
}
