/*
 * Checks the pure text functions behind the keyword search and the facet rows, without server or
 * screen. Keyword texts run through parseKeyword against a table of expected parts, and some
 * results go on into keywordSummary. Facet values are sorted by code, then joined into the line a
 * row shows.
 */
import { describe, expect, it } from 'vitest'
import { keywordSummary, parseKeyword, type KeywordParts } from './keyword'
import { facetLine, facetSummary, sortFacetValues } from './facets'

/**
 * A case names the parts it expects filled; the rest must come out as empty strings, since toEqual
 * compares the whole record.
 */
const parts = (p: Partial<KeywordParts>): KeywordParts => ({ cz: '', bz: '', zj: '', cd: '', search: '', ...p })

describe('parseKeyword', () => {
  // In 'a b c d e' the first three words fill cz, bz and zj, then d becomes the description and e
  // replaces it. In '304 M6 8*20' M6 is the second plain word, so it lands in bz.
  it.each([
    ['304 933 8*20', parts({ cz: '304', bz: '933', zj: '8', cd: '20' })],
    ['8*20', parts({ zj: '8', cd: '20' })],
    ['304 933 M8 六角', parts({ cz: '304', bz: '933', zj: 'M8', search: '六角' })],
    ['a b c d e', parts({ cz: 'a', bz: 'b', zj: 'c', search: 'e' })],
    // empty pieces are no words: trailing, leading and double spaces keep the description
    ['304 933 M8 六角 ', parts({ cz: '304', bz: '933', zj: 'M8', search: '六角' })],
    [' 304  933 M8  六角', parts({ cz: '304', bz: '933', zj: 'M8', search: '六角' })],
    ['   ', parts({})],
    ['', parts({})],
    // a size takes the diameter and length, whatever came before
    ['304 M6 8*20', parts({ cz: '304', bz: 'M6', zj: '8', cd: '20' })],
    ['304 933 M6 8*20', parts({ cz: '304', bz: '933', zj: '8', cd: '20' })],
    ['8*20 304 933 六角', parts({ cz: '304', bz: '933', zj: '8', cd: '20', search: '六角' })],
    ['8*20*3', parts({ zj: '8', cd: '20' })],
    ['8*', parts({ zj: '8' })],
    // a star in first place makes no size
    ['*20', parts({ cz: '*20' })],
    ['M8*', parts({ zj: 'M8' })],
    // sizes and spaces as the trade types them
    ['304 933 8×20', parts({ cz: '304', bz: '933', zj: '8', cd: '20' })],
    ['304 933 8x20', parts({ cz: '304', bz: '933', zj: '8', cd: '20' })],
    ['304 933 M8X20', parts({ cz: '304', bz: '933', zj: 'M8', cd: '20' })],
    ['304\u3000933\u30008*20', parts({ cz: '304', bz: '933', zj: '8', cd: '20' })],
    ['304 933 8 × 20', parts({ cz: '304', bz: '933', zj: '8', cd: '20' })],
    ['A4-80 xx 8', parts({ cz: 'A4-80', bz: 'xx', zj: '8' })],
  ])('%j', (text, expected) => {
    expect(parseKeyword(text)).toEqual(expected)
  })
})

describe('keywordSummary', () => {
  it('lists each part present after an ideographic space', () => {
    expect(keywordSummary(parseKeyword('304 933 8*20'))).toBe('关键词：\u3000材质：304\u3000标准：933\u3000直径：8\u3000长度：20')
    expect(keywordSummary(parseKeyword('8*20'))).toBe('关键词：\u3000直径：8\u3000长度：20')
    expect(keywordSummary(parseKeyword('304 933 M8 六角'))).toBe('关键词：\u3000材质：304\u3000标准：933\u3000直径：M8\u3000描述：六角')
    // A blank text leaves five empty parts, which the filter drops.
    expect(keywordSummary(parseKeyword(' '))).toBe('关键词：')
  })
})

describe('facet values', () => {
  // ZJ and CD go by number, with 'M' after the numbers. The other codes go by text: 'DIN7985'
  // precedes 'DIN912' because '7' sorts before '9'.
  it.each([
    ['ZJ', ['10', '8', '12', '6', '2.5'], ['2.5', '6', '8', '10', '12']],
    ['CD', ['100', '20', '8', '16'], ['8', '16', '20', '100']],
    ['CD', ['20', 'M', '8'], ['8', '20', 'M']],
    ['BZ', ['GB5783', 'DIN933', 'DIN125', 'DIN7985', 'DIN912'], ['DIN125', 'DIN7985', 'DIN912', 'DIN933', 'GB5783']],
    ['CZ', ['316', '304', 'A2-70', '201'], ['201', '304', '316', 'A2-70']],
    ['QD', ['8.8', '10.9', '70'], ['10.9', '70', '8.8']],
  ] as const)('%s orders %j', (code, values, expected) => {
    expect(sortFacetValues(code, [...values])).toEqual(expected)
  })

  it('summarises with ideographic spaces, "无" when empty, and shows a selection instead', () => {
    expect(facetSummary(['304', '316'])).toBe('304\u3000316\u3000')
    expect(facetSummary([])).toBe('无')
    // A selected value replaces the summary and keeps its trailing space.
    expect(facetLine('316', '304\u3000316\u3000')).toBe('316\u3000')
    expect(facetLine('', '无')).toBe('无')
  })
})
