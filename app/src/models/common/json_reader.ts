// Strict readers for the server's JSON records. Inside a record's fromJson a
// wrong type throws JsonTypeError; `readRecord` turns that into null so no
// parse failure ever escapes to a caller.

export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends Error {
  constructor(readonly key: string, readonly expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = 'JsonTypeError';
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * How deep lists and objects may nest in anything read from the server or the IM relay
 * (the relay refuses deeper frames too). Real records and messages stay within a handful of
 * levels; a value nested thousands deep only serves to overflow the stack of whatever writes
 * it out again (JSON.stringify recurses).
 */
export const MAX_JSON_DEPTH = 32;

/** True when no list or object in `value` lies more than `max` levels deep; walked without recursion. */
export function nestsWithin(value: unknown, max: number = MAX_JSON_DEPTH): boolean {
  const todo: Array<{ v: unknown; depth: number }> = [{ v: value, depth: 1 }];
  while (todo.length > 0) {
    const { v, depth } = todo.pop() as { v: unknown; depth: number };
    if (v === null || typeof v !== 'object') continue;
    if (depth > max) return false;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') todo.push({ v: child, depth: depth + 1 });
    }
  }
  return true;
}

/**
 * Absent or null gives null; a safe integer gives itself; an integer too large to be
 * exact (1e21, 2^53 + 1) is no usable id or count and counts as absent; anything else fails.
 */
export function readInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return Number.isSafeInteger(v) ? v : null;
  throw new JsonTypeError(key, 'an integer');
}

export function readText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new JsonTypeError(key, 'a text');
}

export function readBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v;
  throw new JsonTypeError(key, 'a boolean');
}

/** Absent or null gives null; a list gives its elements; anything else fails. */
export function readList(json: JsonObject, key: string): unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (Array.isArray(v)) return v;
  throw new JsonTypeError(key, 'a list');
}

/** Runs a record builder on one JSON object; a non-object, one nested too deep or any type fault gives null. */
export function readRecord<T>(json: unknown, build: (obj: JsonObject) => T): T | null {
  if (!isJsonObject(json) || !nestsWithin(json)) return null;
  try {
    return build(json);
  } catch {
    return null;
  }
}

/**
 * Reads a JSON list of records. The whole list fails (null) when `data` is not
 * a list or any element fails, so a caller never shows half an answer.
 */
export function readRecordList<T>(data: unknown, fromJson: (json: unknown) => T | null): T[] | null {
  if (!Array.isArray(data)) return null;
  const out: T[] = [];
  for (const item of data) {
    const r = fromJson(item);
    if (r === null) return null;
    out.push(r);
  }
  return out;
}
