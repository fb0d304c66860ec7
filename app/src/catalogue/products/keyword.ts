/** The parts of a keyword search typed as material, standard and size. */
export interface KeywordParts {
  cz: string
  bz: string
  zj: string
  cd: string
  search: string
}

/**
 * The keyword as the trade types it, in the hint's form: a full-width space is a space, and
 * a size written "8×20", "8x20" or "8＊20" is "8*20".
 */
export function tradeText(text: string): string {
  return text.replace(/\u3000/g, ' ').replace(/(\d)\s*[×xX＊]\s*(?=\d)/g, '$1*')
}

/**
 * Reads a keyword text: a word with a "*" after its first character is a size
 * (diameter*length); other words fill material, standard and diameter in turn, and a word
 * that finds all three filled is the description, replacing an earlier one. Empty pieces
 * (double, leading or trailing spaces) are no words, so they never wipe the description.
 */
export function parseKeyword(text: string): KeywordParts {
  const parts: KeywordParts = { cz: '', bz: '', zj: '', cd: '', search: '' }
  for (const word of tradeText(text).split(' ')) {
    if (word === '') continue
    const star = word.indexOf('*')
    if (star > 0) {
      parts.zj = word.slice(0, star)
      const rest = word.slice(star + 1)
      const second = rest.indexOf('*')
      parts.cd = second < 0 ? rest : rest.slice(0, second)
    } else if (parts.cz === '') parts.cz = word
    else if (parts.bz === '') parts.bz = word
    else if (parts.zj === '') parts.zj = word
    else parts.search = word
  }
  return parts
}

/** "关键词：" and, for each part present, an ideographic space and its label. */
export function keywordSummary(p: KeywordParts): string {
  const labelled: Array<[string, string]> = [
    ['材质：', p.cz],
    ['标准：', p.bz],
    ['直径：', p.zj],
    ['长度：', p.cd],
    ['描述：', p.search],
  ]
  return '关键词：' + labelled.filter(([, v]) => v !== '').map(([label, v]) => '\u3000' + label + v).join('')
}
