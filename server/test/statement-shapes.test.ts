import { describe, expect, it } from 'vitest'
import { joinSql, rawSql, shapeOf, stmt, valuesSql, type Sql } from '../src/db/access.js'

// A statement's text is kept per shape: statements whose texts differ must never share one,
// and one kept text must carry nobody's values.
describe('statement shapes', () => {
  const tag = (part: unknown) => stmt`a = ${part} AND b`
  const other = (part: unknown) => stmt`a = ${part} AND b`
  const cases: Array<[string, Sql, string, unknown[]]> = [
    ['a bound value', tag(1), 'a = ? AND b', [1]],
    ['raw text where a value was', tag(rawSql('x')), 'a = x AND b', []],
    ['other raw text', tag(rawSql('y')), 'a = y AND b', []],
    ['raw text like a list length', tag(rawSql('2')), 'a = 2 AND b', []],
    ['a list of two', tag(valuesSql([1, 2])), 'a = ?, ? AND b', [1, 2]],
    ['a list of three', tag(valuesSql([3, 4, 5])), 'a = ?, ?, ? AND b', [3, 4, 5]],
    ['an empty list', tag(valuesSql([])), 'a =  AND b', []],
    ['a join', tag(joinSql([rawSql('x'), stmt`c = ${7}`], ' OR ')), 'a = x OR c = ? AND b', [7]],
    ['another separator', tag(joinSql([rawSql('x'), stmt`c = ${8}`], ' AND ')), 'a = x AND c = ? AND b', [8]],
    ['one piece more', tag(joinSql([rawSql('x'), stmt`c = ${8}`, rawSql('z')], ' AND ')), 'a = x AND c = ? AND z AND b', [8]],
    ['an empty join', tag(joinSql([], ' OR ')), 'a =  AND b', []],
    ['nested tags', tag(tag(tag(9))), 'a = a = a = ? AND b AND b AND b', [9]],
    ['the same text from another place', other(rawSql('x')), 'a = x AND b', []],
  ]

  it.each(cases)('%s', (_case, sql, text, values) => {
    expect(shapeOf(sql)).toEqual({ text, values })
  })

  it('asked again in any order, each statement keeps its text and binds its own values', () => {
    for (const [name, sql, text, values] of [...cases].reverse()) expect(shapeOf(sql), name).toEqual({ text, values })
    expect(shapeOf(tag(joinSql([rawSql('x'), stmt`c = ${'new'}`], ' OR ')))).toEqual({ text: 'a = x OR c = ? AND b', values: ['new'] })
  })
})
