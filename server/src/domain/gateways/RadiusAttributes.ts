/**
 * A RADIUS request's attributes as FreeRADIUS's rest module sends them in JSON:
 * `{"User-Name": {"type": "string", "value": ["101"]}, ...}`.
 */
export class RadiusAttributes {
  private constructor(private readonly values: Map<string, string[]>) {}

  /** The attributes of a JSON body; null when it is not in the rest module's shape. */
  static read(body: unknown): RadiusAttributes | null {
    if (body == null || typeof body !== 'object' || Array.isArray(body)) return null;
    const values = new Map<string, string[]>();
    for (const [name, entry] of Object.entries(body as Record<string, unknown>)) {
      if (entry == null || typeof entry !== 'object' || Array.isArray(entry)) return null;
      const list = (entry as { value?: unknown }).value;
      if (!Array.isArray(list)) return null;
      const texts: string[] = [];
      for (const v of list) {
        if (typeof v === 'string') texts.push(v);
        else if (typeof v === 'number' && Number.isFinite(v)) texts.push(String(v));
        else return null;
      }
      values.set(name, texts);
    }
    return new RadiusAttributes(values);
  }

  /** The attribute's first value, or undefined without one. */
  get(name: string): string | undefined {
    return this.values.get(name)?.[0];
  }

  /** A whole number attribute; 0 when absent or unreadable. */
  count(name: string): number {
    const n = Number(this.get(name));
    return Number.isSafeInteger(n) && n >= 0 ? n : 0;
  }

  /** An octets attribute (FreeRADIUS writes them as "0x..." hex) as text. */
  text(name: string): string | undefined {
    const raw = this.get(name);
    if (raw == null || !/^0x([0-9a-fA-F]{2})*$/.test(raw)) return raw;
    return Buffer.from(raw.slice(2), 'hex').toString('utf8');
  }
}
