// Entry of the schema worker: loads TypeScript through tsx, then the generator.
import { register } from 'tsx/esm/api'

register()
await import('./contract-schemas-worker.ts')
