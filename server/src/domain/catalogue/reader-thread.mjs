// Entry of a catalogue reader thread run from the sources: loads TypeScript through tsx, then the thread.
import { register } from 'tsx/esm/api'

register()
await import('./reader-thread.ts')
