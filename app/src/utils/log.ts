// Console logging with credentials masked. Anything that prints a URL, a
// header or an error text that may quote a URL goes through here.

export const MASK = '******';

// Query keys and header names whose values never reach the log (compared in
// lower case).
const SENSITIVE_NAMES = new Set([
  'password',
  'oldpassword',
  'newpassword',
  'repeadpassword',
  'code',
  'authcode',
  'sessionid',
  'usersig',
  'sig',
  'sign',
  'cookie',
  'set-cookie',
  'authorization',
  'token',
  'secret',
  'syscode',
  'syskey',
  'key',
]);

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/** True when the value of a query key or header of this name must be masked. */
export function isSensitiveName(name: string): boolean {
  // "sessionId[]" and "code[0]" are the same keys to a server that reads them as lists.
  const key = decodeName(name)
    .trim()
    .toLowerCase()
    .replace(/(\[[^\]]*\])+$/, '');
  if (SENSITIVE_NAMES.has(key)) return true;
  return key.includes('password') || key.includes('secret') || key.includes('token');
}

// The start of a name=value pair as it appears in a query, a cookie or free text.
const PAIR_NAME = /(^|[?&;,\s])([^=?&#;,\s]+)=/g;
// A value runs to the next "&", the fragment or the end of the URL (a space or a quote in
// free text); "," and ";" are part of a query value.
const VALUE_END = /[&#\s"]/;

// "name": value pairs of printed JSON.
const JSON_PAIR = /"((?:[^"\\]|\\.)+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

/** Masks the values of sensitive name=value pairs anywhere in a text (URLs and JSON included). */
export function maskText(text: string): string {
  return maskPairs(text).replace(JSON_PAIR, (whole, name: string, colon: string) =>
    isSensitiveName(name) ? `"${name}"${colon}"${MASK}"` : whole,
  );
}

/**
 * Masks the whole value of every sensitive name=value pair. The value of a harmless pair is
 * still searched for pairs of its own (a cookie line: "a=1; sessionId=S").
 */
function maskPairs(text: string): string {
  let out = '';
  let copied = 0;
  PAIR_NAME.lastIndex = 0;
  for (let m = PAIR_NAME.exec(text); m !== null; m = PAIR_NAME.exec(text)) {
    const valueStart = m.index + m[0].length;
    if (!isSensitiveName(m[2])) continue;
    const rest = text.slice(valueStart);
    const end = rest.search(VALUE_END);
    const valueEnd = end < 0 ? text.length : valueStart + end;
    out += text.slice(copied, valueStart) + MASK;
    copied = valueEnd;
    PAIR_NAME.lastIndex = valueEnd;
  }
  return out + text.slice(copied);
}

/** A URL for the log: every sensitive query value masked. */
export function maskUrl(url: string): string {
  return maskText(url);
}

/** One header value for the log. */
export function maskHeaderValue(name: string, value: string): string {
  return isSensitiveName(name) ? MASK : maskText(value);
}

/** Headers for the log, sensitive values masked. */
export function maskHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name] = maskHeaderValue(name, value);
  return out;
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  // eslint-disable-next-line no-console
  const out = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  out(line);
};

let sink: LogSink = consoleSink;
let enabled = true;

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (part === null || part === undefined) return String(part);
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

function emit(level: LogLevel, parts: unknown[]): void {
  if (!enabled) return;
  const line = maskText(parts.map(describe).join(' '));
  try {
    sink(level, line);
  } catch {
    // a broken sink must not break the caller
  }
}

/** The app's logger; every line is masked before it is printed. */
export const Log = {
  d(...parts: unknown[]): void {
    emit('debug', parts);
  },
  i(...parts: unknown[]): void {
    emit('info', parts);
  },
  w(...parts: unknown[]): void {
    emit('warn', parts);
  },
  e(...parts: unknown[]): void {
    emit('error', parts);
  },
  /** Prints a URL with its sensitive values masked. */
  url(label: string, url: string): void {
    emit('debug', [`${label}${maskUrl(url)}`]);
  },
  setEnabled(on: boolean): void {
    enabled = on;
  },
  /** Sends lines somewhere else (tests); null restores the console. */
  setSink(next: LogSink | null): void {
    sink = next ?? consoleSink;
  },
};
