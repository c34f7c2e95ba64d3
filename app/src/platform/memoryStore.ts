// The in-memory key-value store behind the test doubles of the preferences and the secure store.

export class MemoryKeyValues {
  values = new Map<string, string>();
  /** When set, every call throws, as a broken store would. */
  failing = false;

  constructor(private readonly name: string) {}

  protected check(): void {
    if (this.failing) throw new Error(`${this.name} unavailable`);
  }
  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }
  protected async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
  reset(): void {
    this.values.clear();
    this.failing = false;
  }
}
