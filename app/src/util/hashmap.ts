/** A string-keyed map whose get answers null for an absent key. */
export class HashMap<V> {
  private readonly entries = new Map<string, V>();

  put(key: string, value: V): void {
    this.entries.set(key, value);
  }

  get(key: string): V | null {
    return this.entries.has(key) ? (this.entries.get(key) as V) : null;
  }

  /** True when the key was present. */
  remove(key: string): boolean {
    return this.entries.delete(key);
  }

  removeAll(): void {
    this.entries.clear();
  }

  keySet(): string[] {
    return [...this.entries.keys()];
  }
}
