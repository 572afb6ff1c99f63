// Key-value preferences: read synchronously from a copy loaded at start, written through to storage.
import { Preferences } from '@capacitor/preferences'

export class SharedPreferences {
  private constructor(private readonly values: Map<string, string>) {}

  /** Loads every stored key before the first frame, so later reads need not wait. */
  static async load(): Promise<SharedPreferences> {
    const { keys } = await Preferences.keys()
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    )
    const values = new Map<string, string>()
    for (const [key, value] of entries) if (value !== null) values.set(key, value)
    return new SharedPreferences(values)
  }

  /** An empty store that persists nothing, for tests. */
  static inMemory(initial: Record<string, string> = {}): SharedPreferences {
    const store = new SharedPreferences(new Map(Object.entries(initial)))
    store.persist = false
    return store
  }

  private persist = true

  getString(key: string): string | null {
    return this.values.get(key) ?? null
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key)
    return value === undefined ? null : value === 'true'
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value)
    if (this.persist) await Preferences.set({ key, value })
    return true
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, String(value))
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key)
    if (this.persist) await Preferences.remove({ key })
    return true
  }
}
