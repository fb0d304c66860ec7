// The pieces of product names that the name search walks: every distinct single character
// and pair of adjacent characters, ASCII letters lower-cased (the search ignores their case).

const foldAscii = (text: string) => text.replace(/[A-Z]+/g, (m) => m.toLowerCase())

/** Distinct one- and two-character pieces of a name. */
export function nameGrams(name: string): string[] {
  const chars = [...foldAscii(name)]
  const out = new Set<string>()
  for (let i = 0; i < chars.length; i++) {
    if (/\s/.test(chars[i])) continue
    out.add(chars[i])
    if (i + 1 < chars.length && !/\s/.test(chars[i + 1])) out.add(chars[i] + chars[i + 1])
  }
  return [...out]
}

/**
 * The pieces every name containing the word has: the word itself up to two characters,
 * else its adjacent pairs. Any one of them narrows a search to a superset of its matches.
 */
export function wordGrams(word: string): string[] {
  const chars = [...foldAscii(word)]
  if (chars.length <= 2) return chars.length ? [chars.join('')] : []
  return [...new Set(chars.slice(1).map((c, i) => chars[i] + c))]
}

/** Distinct three-character pieces of a name: counted in the facet summary, so a word of three characters is counted from it. */
export function nameTrigrams(name: string): string[] {
  const chars = [...foldAscii(name)]
  const out = new Set<string>()
  for (let i = 0; i + 2 < chars.length; i++) {
    const t = chars[i] + chars[i + 1] + chars[i + 2]
    if (!/\s/.test(t)) out.add(t)
  }
  return [...out]
}

/** The summary key of a whole word of up to three characters, as the pieces are written. */
export const countedWord = (word: string): string | null => ([...word].length <= 3 ? foldAscii(word) : null)
