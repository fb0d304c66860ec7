import { readConfig } from './config.js'
import { buildServer } from './app.js'
import { startupLine } from './startup-line.js'

const config = readConfig()
const { app } = await buildServer(config)
await app.listen({ port: config.port, host: config.host })
console.log(startupLine(config, config.host, config.port))
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}
