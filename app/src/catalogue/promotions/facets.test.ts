/*
 * Exercises the promotion facets as plain data, with no screen and no server. The cases build
 * facet states, tap values or the switch on them, and compare the chosen list, the row's text and
 * the query pairs. The functions under test change the facet object they are given, so a case
 * builds its own and can check that object after each step.
 */
import { describe, expect, it } from 'vitest'
import { emptyFacet, facetText, fillFacet, hdFacetParams, HD_FACETS, toggleMulti, toggleValue, type HdFacetCode, type MultiFacet } from './facets'

/**
 * Codes the case leaves out get an empty facet, because hdFacetParams reads `chosen` of every code
 * in HD_FACETS and would throw on a missing one.
 */
const facets = (chosen: Partial<Record<HdFacetCode, string[]>>): Record<HdFacetCode, MultiFacet> =>
  Object.fromEntries(HD_FACETS.map((c) => [c, { ...emptyFacet(), chosen: chosen[c] ?? [] }])) as Record<HdFacetCode, MultiFacet>

describe('the facet pairs of the promotion product query', () => {
  it.each([
    ['no value chosen sends no pair', {}, []],
    ['one value: the value and type 1', { BZ: ['DIN 912'] }, [['bz', 'DIN 912'], ['bztype', 1]]],
    ['two values: each followed by an at sign, type 2', { BZ: ['DIN 912', 'GB/T 70.1'] }, [['bz', 'DIN 912@GB/T 70.1@'], ['bztype', 2]]],
    ['three values', { CZ: ['304', '316', 'A2-70'] }, [['cz', '304@316@A2-70@'], ['cztype', 2]]],
    ['in the order BZ, CD, ZJ, CZ whatever the rows show',
      { CZ: ['316'], ZJ: ['6', '8'], CD: ['20'], BZ: ['DIN 912'] },
      [['bz', 'DIN 912'], ['bztype', 1], ['cd', '20'], ['cdtype', 1], ['zj', '6@8@'], ['zjtype', 2], ['cz', '316'], ['cztype', 1]]],
  ])('%s', (_c, chosen, pairs) => {
    expect(hdFacetParams(facets(chosen))).toEqual(pairs)
  })
})

describe('choosing values and the 多选 switch', () => {
  const standards = () => {
    const f = emptyFacet()
    // GB/T 70.1 is given first, yet the cases expect DIN 7991 before it: list order comes from the
    // sorting in fillFacet, not from the order received.
    fillFacet(f, 'BZ', ['GB/T 70.1', 'DIN 912', 'DIN 7991'])
    return f
  }
  const tap = (f: MultiFacet, ...values: string[]) => values.forEach((v) => toggleValue(f, v))

  it.each([
    // multi, taps → chosen
    ['single: a value is the only one', false, ['DIN 912', 'GB/T 70.1'], ['GB/T 70.1']],
    ['single: tapping the chosen value clears the facet', false, ['DIN 912', 'DIN 912'], []],
    ['multi: values kept in list order, not tap order', true, ['GB/T 70.1', 'DIN 7991'], ['DIN 7991', 'GB/T 70.1']],
    ['multi: tapping a chosen value takes only it out', true, ['DIN 912', 'DIN 7991', 'DIN 912'], ['DIN 7991']],
  ])('%s', (_c, multi, taps, chosen) => {
    const f = standards()
    f.multi = multi
    tap(f, ...taps)
    expect(f.chosen).toEqual(chosen)
  })

  it('switching 多选 off keeps the first chosen value in list order and asks for a new query', () => {
    const f = standards()
    toggleMulti(f)
    tap(f, 'GB/T 70.1', 'DIN 7991')
    expect(facetText(f)).toBe('DIN 7991\u3000GB/T 70.1\u3000')
    // True because two values shrink to one: the chosen list is [DIN 7991, GB/T 70.1], and its
    // first entry stays although GB/T 70.1 was tapped first.
    expect(toggleMulti(f)).toBe(true)
    expect(f.chosen).toEqual(['DIN 7991'])
    expect(facetText(f)).toBe('DIN 7991\u3000')
    expect(hdFacetParams({ ...facets({}), BZ: f })).toEqual([['bz', 'DIN 7991'], ['bztype', 1]])
  })

  it.each([[[]], [['DIN 912']]])('switching 多选 off with %j chosen changes nothing to query', (chosen) => {
    const f = standards()
    f.multi = true
    f.chosen = chosen
    expect(toggleMulti(f)).toBe(false)
    expect(f.chosen).toEqual(chosen)
    // This second tap turns the switch on again, which returns false whatever is chosen.
    expect(toggleMulti(f)).toBe(false)
  })

  it('a new facet list clears the choice and keeps the switch; no value reads 无', () => {
    const f = standards()
    toggleMulti(f)
    tap(f, 'DIN 912')
    fillFacet(f, 'BZ', [])
    expect(f).toMatchObject({ chosen: [], multi: true })
    expect(facetText(f)).toBe('无')
  })
})
