// The category cascade: three pickers, each level loaded from the answer for its parent.
import { generation } from '../../core/superseded'
import { categoriesOf, getNextCatList, sameId, type Category } from './goods'
import type { ProductsState } from './state'

export const ALL_OF_LEVEL: Category = { Baseno: 0, FullName: '全部' }

export type Level = 0 | 1 | 2

const LEVEL_VARS = ['s1', 's2', 's3'] as const

/** How the levels differ: level 3 offers "全部" first and starts on it; only level 2 hides when empty. */
const LEVELS: ReadonlyArray<{ withAll: boolean; hidesWhenEmpty: boolean }> = [
  { withAll: false, hidesWhenEmpty: false },
  { withAll: false, hidesWhenEmpty: true },
  { withAll: true, hidesWhenEmpty: false },
]

/**
 * `settled` runs once level 2's answer is in (with or without children): the category to list
 * is known then. Answers of a cascade that a later choice replaced are dropped.
 */
export function categoryCascade(state: ProductsState, settled: () => void) {
  const answers = generation()

  function hideLevels(...levels: Level[]): void {
    for (const i of levels) state.levels[i].visible = false
  }

  /** The one loader of the three pickers. */
  function loadLevel(level: Level, parent: number): void {
    const pending = state.levels[level]
    pending.loading = true
    // Until the answer, level 3 offers only "全部", which is the new parent's own list.
    if (LEVELS[level].withAll) {
      pending.choices = [ALL_OF_LEVEL]
      pending.selected = 0
      state.s3 = 0
    } else pending.choices = pending.choices.filter((c) => sameId(c.Baseno, pending.selected))
    getNextCatList(parent).then(
      answers.keep((answer) => {
        const children = categoriesOf(answer)
        const l = state.levels[level]
        l.loading = false
        const rule = LEVELS[level]
        if (rule.withAll) {
          l.choices = [ALL_OF_LEVEL, ...children]
          l.selected = 0
          state.s3 = 0
          l.visible = children.length > 0
          return
        }
        if (rule.hidesWhenEmpty && children.length === 0) {
          hideLevels(1, 2)
        } else {
          const key = LEVEL_VARS[level]
          l.choices = children
          if (state[key] === 0 && children.length > 0) state[key] = Number(children[0].Baseno)
          l.selected = state[key]
          l.visible = true
          loadLevel((level + 1) as Level, state[key])
        }
        if (level === 1) settled()
      }),
    )
  }

  return {
    /** A new walk: answers of the walk before are dropped from now on. */
    renew: () => answers.renew(),
    hideLevels,
    seekfl: (parent: number) => loadLevel(0, parent),
    seekfl2: (parent: number) => loadLevel(1, parent),
    seekfl3: (parent: number) => loadLevel(2, parent),
    /** Records a picker's choice as selected and as the level's stored category. */
    select(level: Level, id: number): void {
      state.levels[level].selected = id
      state[LEVEL_VARS[level]] = id
    },
    levelName: (level: number) => state.levels[level].choices.find((c) => sameId(c.Baseno, state.levels[level].selected))?.FullName ?? '',
  }
}
