// The one place where request URLs get their query. Every key and value is
// percent-encoded as a query component (UTF-8), pairs keep the caller's order,
// so text typed by a user can never add, split or change a parameter.

export type QueryValue = string | number | boolean | null | undefined;
export type QueryPair = readonly [string, QueryValue];

/** Replaces every unpaired surrogate half with U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else {
        out += '\uFFFD';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** Text of one query value: null and undefined give "" (pass the text "null" to send that). */
export function queryValueText(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/**
 * Percent-encodes one query component. A broken surrogate half (a cut emoji)
 * would make encodeURIComponent throw, so it is sent as U+FFFD instead.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

export interface QueryOptions {
  /**
   * Characters written as they stand in values instead of percent-encoded,
   * for services that spell their query so (",", ":", "*"). "&", "=", "#",
   * "+" and "%" are always encoded.
   */
  verbatim?: string;
}

const NEVER_VERBATIM = '&=#+%';

function encodeValue(text: string, verbatim: string): string {
  let out = encodeQueryComponent(text);
  for (const ch of verbatim) {
    if (NEVER_VERBATIM.includes(ch)) continue;
    const code = encodeURIComponent(ch);
    if (code !== ch) out = out.split(code).join(ch);
  }
  return out;
}

/** The encoded query text "k1=v1&k2=v2" of ordered pairs, without "?". */
export function buildQuery(pairs: ReadonlyArray<QueryPair>, opts?: QueryOptions): string {
  const verbatim = opts?.verbatim ?? '';
  return pairs
    .map(([key, value]) => `${encodeQueryComponent(key)}=${encodeValue(queryValueText(value), verbatim)}`)
    .join('&');
}

/**
 * base + "?" + the encoded pairs. A base that already has a query gets the
 * pairs appended after "&"; a fragment on the base stays at the end.
 */
export function buildUrl(base: string, pairs: ReadonlyArray<QueryPair>, opts?: QueryOptions): string {
  const hashAt = base.indexOf('#');
  const head = hashAt >= 0 ? base.slice(0, hashAt) : base;
  const hash = hashAt >= 0 ? base.slice(hashAt) : '';
  if (pairs.length === 0) return base;
  const query = buildQuery(pairs, opts);
  let sep = '?';
  if (head.includes('?')) sep = head.endsWith('?') || head.endsWith('&') ? '' : '&';
  return `${head}${sep}${query}${hash}`;
}
