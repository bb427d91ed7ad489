/** Read access to a request's query: the first value of each key, as text. */
export class Query {
  constructor(private readonly raw: Record<string, unknown>) {}

  static from(value: unknown): Query {
    return new Query(value && typeof value === 'object' ? (value as Record<string, unknown>) : {});
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.raw, key);
  }

  /** The value of key, or undefined when the key is absent. */
  get(key: string): string | undefined {
    if (!this.has(key)) return undefined;
    const v = this.raw[key];
    const first = Array.isArray(v) ? v[0] : v;
    return first === undefined || first === null ? undefined : String(first);
  }

  /** The trimmed value, with "", "null" and "undefined" taken as absent. */
  text(key: string): string | undefined {
    const v = this.get(key)?.trim();
    return v === undefined || v === '' || v === 'null' || v === 'undefined' ? undefined : v;
  }

  /** A non-negative integer value, or undefined when absent or not digits. */
  int(key: string): number | undefined {
    const v = this.text(key);
    if (v === undefined || !/^\d{1,15}$/.test(v)) return undefined;
    return Number.parseInt(v, 10);
  }
}
