import { sql, type Kysely, type Transaction } from 'kysely'
import type { Database } from '../db/schema.js'

type Q = Kysely<Database> | Transaction<Database>

export interface DocumentCategory {
  id: number
  name: string
}

export interface StoredDocument {
  name: string
  /** Below the seller's file area. */
  path: string
}

export async function documentCategories(k: Q, sellerId: string): Promise<DocumentCategory[]> {
  const rows = await k.selectFrom('document_categories').select(['id', 'name'])
    .where('seller_id', '=', sellerId).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ id: Number(r.id), name: r.name }))
}

export async function categoryDocuments(k: Q, sellerId: string, categoryId: number): Promise<StoredDocument[]> {
  return k.selectFrom('documents').select(['name', 'path'])
    .where('seller_id', '=', sellerId).where('category_id', '=', categoryId)
    .orderBy('sort').orderBy('id').execute()
}

const LIKE_ESCAPE = /[\\%_]/g

/** Certificates whose name or keywords contain the keyword, newest first. */
export async function findWarranties(k: Q, sellerId: string, keyword: string, limit = 50): Promise<StoredDocument[]> {
  const pattern = `%${keyword.replace(LIKE_ESCAPE, (c) => '\\' + c)}%`
  return k.selectFrom('warranties').select(['name', 'path'])
    .where('seller_id', '=', sellerId)
    // Both dialects: an explicit escape character, and the same case rule (lower on both sides).
    .where(sql<boolean>`(lower(name) like lower(${pattern}) escape '\\' or lower(keywords) like lower(${pattern}) escape '\\')`)
    .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute()
}
