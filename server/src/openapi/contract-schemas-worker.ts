// Generates the contract's schemas off the main thread: compiling the types takes seconds,
// which the server's requests must not wait behind.
import { parentPort, workerData } from 'node:worker_threads'
import { contractSchemas } from './answers.js'

const { file, type, tsconfig } = workerData as { file: string; type: string; tsconfig: string }
try {
  parentPort!.postMessage({ ok: contractSchemas(file, type, tsconfig) })
} catch (err) {
  parentPort!.postMessage({ error: String((err as Error)?.message ?? err) })
}
