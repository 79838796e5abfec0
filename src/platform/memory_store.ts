// Entries kept in memory for the run: what the plain and the protected store fall back to
// where the browser's storage is missing (Node tests, private modes that refuse storage).

export class MemoryStore {
  private readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async load(): Promise<Record<string, string>> {
    return Object.fromEntries(this.entries);
  }

  async set(key: string, value: string | null): Promise<boolean> {
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    return true;
  }

  /** What is stored right now (tests look here for what reached the store). */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}
