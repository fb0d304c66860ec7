// A small composition for the shell's own tests: five tabs of plain pages, so the core is
// tested without any subsystem's screens.
import { defineComponent, h } from 'vue'
import { definePage, type Gate, type PageDef } from '../src/core/shell/context'
import type { Composition, TabDef, TabReload } from '../src/core/shell/composition'

/**
 * Every tab shares this one pair of icon names.
 */
const icon = { off: 'off.svg', on: 'on.svg' }

/** A page that counts its initialisations and shows its name. */
export function probePage(name: string, gate: Gate = 'none', tab: number | null = null, opts: { refresh?: boolean; list?: boolean } = {}): PageDef {
  return definePage({
    name,
    title: name,
    gate,
    tab,
    refresh: opts.refresh ?? true,
    list: opts.list ?? false,
    // The count sits on the object that setup returns, so each setup call starts again from 0;
    // initFun has to be called as a method of that object for `this.inits` to reach it.
    setup: () => ({ inits: 0, initFun() { this.inits++ } }),
    view: defineComponent({ props: { page: Object }, setup: () => () => h('div', { class: 'probe' }, name) }),
  })
}

const tab = (label: string, frame: string, login: boolean, reload: TabReload): TabDef => ({ label, frame, login, reload, icon })

/**
 * Pages in `extra` are appended after the fixed ones and get no tab bar entry of their own, since
 * `tabs` does not depend on them.
 */
export function testComposition(extra: PageDef[] = []): Composition {
  // Tab frames and the home, kftelFrame, badgeFrame and searchFrame fields refer to pages by name,
  // so a renamed page must change there too. The three tabs with login set are those whose page
  // has a gate other than 'none'.
  return {
    pages: [
      probePage('home', 'none', 0),
      probePage('list', 'none', 1, { list: true }),
      probePage('basket', 'A', 2),
      probePage('orders', 'A', 3),
      probePage('me', 'B', null, { refresh: false }),
      probePage('notes', 'none', 4),
      ...extra,
    ],
    tabs: [
      tab('首页', 'home', false, 'never'),
      tab('产品', 'list', false, 'after-cart-change'),
      tab('购物车', 'basket', true, 'every-tap'),
      tab('订单', 'orders', true, 'every-tap'),
      tab('个人中心', 'me', true, 'never'),
    ],
    windows: [{ name: 'login', title: '用户登录' }],
    home: 'home',
    kftelFrame: 'home',
    badgeFrame: 'basket',
    searchFrame: 'list',
  }
}
