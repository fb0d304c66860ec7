/*
 * Keeps a seller's document categories, the documents filed under them, and warranties that are
 * searched by keyword. Each read filters on seller_id, so another seller's category id finds
 * nothing. The inserts check no ownership and store the seller_id they are given; the id from
 * insertDocumentCategory is what document rows then carry as category_id.
 */
import { sql, type Insertable } from 'kysely'
import type { Conn } from '../db/access.js'
import type { DocumentTable, WarrantyTable } from '../db/schema.js'

export interface DocumentCategory {
  id: number
  name: string
}

export interface StoredDocument {
  name: string
  /** Below the seller's file area. */
  path: string
}

export async function documentCategories(k: Conn, sellerId: string): Promise<DocumentCategory[]> {
  // Equal sort values fall back to id, which keeps the order the same from one call to the next.
  const rows = await k.selectFrom('document_categories').select(['id', 'name'])
    .where('seller_id', '=', sellerId).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ id: Number(r.id), name: r.name }))
}

export async function categoryDocuments(k: Conn, sellerId: string, categoryId: number): Promise<StoredDocument[]> {
  return k.selectFrom('documents').select(['name', 'path'])
    .where('seller_id', '=', sellerId).where('category_id', '=', categoryId)
    .orderBy('sort').orderBy('id').execute()
}

const LIKE_ESCAPE = /[\\%_]/g

/** Certificates whose name or keywords contain the keyword, newest first. */
export async function findWarranties(k: Conn, sellerId: string, keyword: string, limit = 50): Promise<StoredDocument[]> {
  // Backslash, % and _ are escaped to match literally, so 50% becomes %50\%%. An empty keyword
  // gives %%, which matches every non-null name, and the seller's newest rows come back up to the
  // limit.
  const pattern = `%${keyword.replace(LIKE_ESCAPE, (c) => '\\' + c)}%`
  return k.selectFrom('warranties').select(['name', 'path'])
    .where('seller_id', '=', sellerId)
    // Both dialects: an explicit escape character, and the same case rule (lower on both sides).
    .where(sql<boolean>`(lower(name) like lower(${pattern}) escape '\\' or lower(keywords) like lower(${pattern}) escape '\\')`)
    .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute()
}

export async function insertDocumentCategory(k: Conn, sellerId: string, name: string, sort: number): Promise<number> {
  const row = await k.insertInto('document_categories').values({ seller_id: sellerId, name, sort })
    .returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function insertDocuments(k: Conn, rows: Array<Insertable<DocumentTable>>): Promise<void> {
  // An empty list is skipped because an insert without rows is not valid SQL.
  if (rows.length) await k.insertInto('documents').values(rows).execute()
}

export async function insertWarranties(k: Conn, rows: Array<Insertable<WarrantyTable>>): Promise<void> {
  if (rows.length) await k.insertInto('warranties').values(rows).execute()
}
