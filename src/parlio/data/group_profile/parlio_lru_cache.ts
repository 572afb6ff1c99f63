// A small least-recently-used map: the first entry is the least recently used.
export class ParlioLRUCache<K, V> {
  private readonly entries = new Map<K, V>()

  constructor(readonly capacity = 5) {}

  get(key: K): V | undefined {
    if (!this.entries.has(key)) return undefined
    const value = this.entries.get(key) as V
    this.entries.delete(key)
    this.entries.set(key, value)
    return value
  }

  set(key: K, value: V): void {
    this.entries.delete(key)
    this.entries.set(key, value)
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as K)
  }
}
