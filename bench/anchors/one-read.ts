// Anchor: Fastify with one better-sqlite3 read per request (a product row by a random id)
// on the benchmark's SQLite file in DATA_DIR.
import Fastify from 'fastify'
import Database from 'better-sqlite3'
import path from 'node:path'

const db = new Database(path.join(process.env.DATA_DIR ?? './data', 'shop.sqlite'), { readonly: true })
const max = (db.prepare('SELECT max(id) AS n FROM products').get() as { n: number }).n
const read = db.prepare('SELECT * FROM products WHERE id = ?')
const app = Fastify({ logger: false })
app.get('/', async () => read.get(1 + Math.floor(Math.random() * max)))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
