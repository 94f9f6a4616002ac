/**
 * A map that holds at most `capacity` entries, forgetting the least recently used one first, so a
 * stream of distinct keys (headers, tokens) cannot grow the process without bound.
 */
export class BoundedMap<Key, Value> {
  private readonly entries = new Map<Key, Value>();

  constructor(private readonly capacity: number) {
    if (!(capacity >= 1)) throw new Error('a bounded map holds at least one entry');
  }

  get(key: Key): Value | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    // Map keeps insertion order: moving the entry to the end marks it most recently used.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: Key, value: Value): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as Key);
  }

  delete(key: Key): void {
    this.entries.delete(key);
  }

  /** Forgets every entry for which `matches` holds. */
  deleteWhere(matches: (value: Value, key: Key) => boolean): void {
    for (const [key, value] of this.entries) if (matches(value, key)) this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }
}
