import type { Config } from '../config.js'
import type { Db } from '../db/connect.js'

/** Fills a new seller's catalogue, notices and adverts. */
export async function seedCatalogue(_db: Db, _sellerId: string, _segment: string, _config: Config): Promise<void> {}
