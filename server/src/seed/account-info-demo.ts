// Demo content of the account and information screens: documents by category, warranty
// certificates, a business licence for the first demo customer, and the seller's review setting.
import type { Kysely } from 'kysely'
import type { Config } from '../config.js'
import type { Database } from '../db/schema.js'
import { sellerFileRoot } from '../domain/file-area.js'
import { setReviewAccounts } from '../domain/sellers.js'
import { setBusinessLicence } from '../domain/account/customers.js'
import { insertDocumentCategory, insertDocuments, insertWarranties } from '../domain/documents.js'
import { saveJpeg } from './catalogue-pictures.js'

/**
 * One drawn page. It is used twice: seedAccountInfo renders it to a JPEG in the seller's file
 * area, and the database rows keep the path built from its key.
 */
interface PaperDef {
  /**
   * File name without folder or extension. Licence, documents and warranties share one folder, so
   * a key used twice for a seller would make two pictures write to the same path.
   */
  key: string
  title: string
  /**
   * An entry becomes one line of text and is not wrapped. Thirteen fit: the thirteenth sits at 250
   * + 12 × 54 = 898, a fourteenth at 952 would run into the footer at 950.
   */
  lines: string[]
}

interface InfoDemo {
  /** Demo sellers let a new account log in at once, so the registration can be tried end to end. */
  review_accounts: number | null
  /**
   * When left out, as for demo2, no licence picture is drawn and no customer is touched.
   */
  licence?: { account: string; paper: PaperDef }
  /**
   * Array order matters: the positions of categories and documents become their sort numbers.
   */
  categories: Array<{ name: string; documents: PaperDef[] }>
  warranties: Array<{ keywords: string; paper: PaperDef }>
}

/**
 * Titles and lines go into SVG markup, where a bare & or < would break the XML. One pass replaces
 * all four characters, so the & of a new entity is not escaped again: "a<b" becomes "a&lt;b".
 */
const esc = (t: string) => t.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c)

/** A document page: a red title band, the title and a few lines of text. */
function paperSvg(p: PaperDef): string {
  const lines = p.lines.map((l, i) => `<text x="60" y="${250 + i * 54}" font-size="28" fill="#333">${esc(l)}</text>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000" font-family="Noto Sans CJK SC, sans-serif">
    <rect width="750" height="1000" fill="#fff"/><rect width="750" height="140" fill="#e4393c"/>
    <text x="60" y="88" font-size="40" font-weight="bold" fill="#fff">${esc(p.title)}</text>
    <line x1="60" y1="190" x2="690" y2="190" stroke="#ddd" stroke-width="2"/>${lines}
    <text x="60" y="950" font-size="22" fill="#999">无锡澄沃不锈钢紧固件有限公司</text>
  </svg>`
}

/**
 * Relative to the seller's file root. Both the file writing and the rows use this function, which
 * keeps them in agreement.
 */
const paperPath = (key: string) => `documents/${key}.jpg`

/**
 * Keyed by seller segment. The price-list page prints 428.60 for DIN933 304 M8×20, the price that
 * DEMO_RANGE fixes for that article; change both together.
 */
const INFO: Record<string, InfoDemo> = {
  demo: {
    review_accounts: 0,
    licence: {
      account: '13800138001',
      paper: { key: 'licence-13800138001', title: '营业执照（副本）', lines: ['名称：常州市立信机电设备有限公司', '类型：有限责任公司', '法定代表人：王磊', '经营范围：机电设备、紧固件销售', '统一社会信用代码：91320281MA1XXXXXXX'] },
    },
    categories: [
      { name: '产品目录', documents: [
        { key: 'catalogue-2026', title: '2026 产品目录', lines: ['DIN 933 / 931 外六角螺栓', 'DIN 912 内六角圆柱头螺钉', 'DIN 934 六角螺母', 'DIN 125 平垫圈', '材质：304 / 316 / A2-70'] },
        { key: 'price-list', title: '常用规格价格表', lines: ['单位：元 / 千支', 'DIN933 304 M8×20　428.60', 'DIN912 304 M6×16　312.00', 'DIN934 304 M8　　96.50'] },
      ] },
      { name: '技术标准', documents: [
        { key: 'std-din933', title: 'DIN 933 技术参数', lines: ['全螺纹外六角螺栓', '螺纹规格 M3–M36', '性能等级 A2-70 / A4-80', '公差 6g'] },
        { key: 'std-torque', title: '推荐拧紧力矩表', lines: ['M6　　8.8 N·m', 'M8　　21 N·m', 'M10　42 N·m', 'M12　72 N·m'] },
      ] },
      { name: '检测报告', documents: [
        { key: 'report-salt', title: '盐雾试验报告', lines: ['样品：304 外六角螺栓 M10×40', '试验时间：480 小时', '结论：无红锈，合格'] },
      ] },
    ],
    warranties: [
      { keywords: 'CW20260318 DIN933 304 M8', paper: { key: 'warranty-cw20260318', title: '质量保证书 CW20260318', lines: ['产品：DIN933 304 M8×20', '批号：CW20260318', '数量：150 千支', '检验结论：合格'] } },
      { keywords: 'CW20260302 DIN912 316 M8', paper: { key: 'warranty-cw20260302', title: '质量保证书 CW20260302', lines: ['产品：DIN912 316 M8×20', '批号：CW20260302', '数量：36 千支', '检验结论：合格'] } },
    ],
  },
  demo2: {
    review_accounts: null,
    categories: [
      { name: '产品手册', documents: [
        { key: 'handbook', title: '恒固标准件手册', lines: ['GB 5783 外六角螺栓', 'GB 6170 六角螺母'] },
      ] },
    ],
    warranties: [],
  },
}

/** Fills a new demo seller's information content; called once, right after the seller is created. */
export async function seedAccountInfo(k: Kysely<Database>, sellerId: string, segment: string, config: Config): Promise<void> {
  // A segment without an entry gets no files and no rows.
  const demo = INFO[segment]
  if (!demo) return
  const root = sellerFileRoot(config.dataDir, segment)
  // Every page a row below points to must be gathered here, or its path would lead to no file. For
  // demo that is 1 licence, 5 documents and 2 warranties.
  const papers = [
    ...(demo.licence ? [demo.licence.paper] : []),
    ...demo.categories.flatMap((c) => c.documents),
    ...demo.warranties.map((w) => w.paper),
  ]
  // Drawn before the transaction opens, so slow rendering does not hold it and a failed picture
  // stops the seeding before any row is written. Files already saved stay on disk if a later step
  // fails.
  await Promise.all(papers.map((p) => saveJpeg(root, paperPath(p.key), paperSvg(p))))
  await k.transaction().execute(async (trx) => {
    await setReviewAccounts(trx, sellerId, demo.review_accounts)
    if (demo.licence) await setBusinessLicence(trx, sellerId, demo.licence.account, paperPath(demo.licence.paper.key))
    // The category goes in first because its documents need the returned id. Sort numbers start at
    // 1 and restart for the documents of each category.
    for (const [i, c] of demo.categories.entries()) {
      const categoryId = await insertDocumentCategory(trx, sellerId, c.name, i + 1)
      await insertDocuments(trx, c.documents.map((d, j) => ({
        seller_id: sellerId, category_id: categoryId, name: d.title, path: paperPath(d.key), sort: j + 1,
      })))
    }
    // The list index serves as created_at, so the rows keep distinct values in list order. demo2
    // passes an empty list here.
    await insertWarranties(trx, demo.warranties.map((w, i) => ({
      seller_id: sellerId, name: w.paper.title, keywords: w.keywords, path: paperPath(w.paper.key), created_at: i,
    })))
  })
}
