import { Preferences } from '@capacitor/preferences'
import type { KeyValueStore } from '../types'

/**
 * The session store reads synchronously, Preferences answers asynchronously: every key is
 * read once at start into memory, and each write goes to memory at once and to Preferences
 * in the order the writes were made.
 */
export async function loadNativeStore(): Promise<KeyValueStore & { flushed(): Promise<void> }> {
  const memory = new Map<string, string>()
  const { keys } = await Preferences.keys()
  await Promise.all(keys.map(async (key) => {
    const { value } = await Preferences.get({ key })
    if (value !== null) memory.set(key, value)
  }))
  let writes: Promise<void> = Promise.resolve()
  return {
    get: (key) => memory.get(key) ?? '',
    set(key, value) {
      memory.set(key, value)
      writes = writes
        .then(() => Preferences.set({ key, value }))
        .catch((err) => console.error('preference not stored', key, err))
    },
    flushed: () => writes,
  }
}
