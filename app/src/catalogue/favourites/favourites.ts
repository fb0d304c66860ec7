// The favourites screen ("快速下单"): the favourites listed by the cart store, each row the
// product list's card in the favourites' column, priced and prefilled by its own answer.
import { reactive } from 'vue'
import { divText } from '@common/decimal'
import { effectivePrice } from '@common/price'
import { api } from '../../core/api'
import { showAlert } from '../../core/dialogs'
import { checklogin, onLoginChange, sessionParams } from '../../core/session'
import { getSysInfo, type SysInfo } from '../../core/sysinfo'
import { generation } from '../../core/superseded'
import type { PageContext } from '../../core/shell/context'
import { CARD_COPIES } from '../card/copies'
import { screenCards } from '../card/screenCards'
import { positive, quantityNote, shownCartQty } from '../card/quantity'
import type { CardRecord } from '../card/record'
import { LOGIN_FIRST } from '../card/writes'
import { goodsList } from '../products/goods'
import type { FavouriteListAnswer, FavouriteRecord } from './record'

/** A favourite as the card code reads it: stock is kQty, every cart write names its record. */
export function favouriteCard(f: FavouriteRecord): CardRecord {
  return {
    Baseno: f.BaseNo, Fullname: f.FullName, BZ: f.BZ, CZ: f.CZ, YB: f.YB, QD: '', ZJ: '', CD: '', Standards: f.Standards, CK: f.CK,
    Qty: f.kQty, Price: '', DisCount: '', TypeXH: f.TypeXH ?? 0, OrderNum: f.OrderNum ?? '', PMultiple: f.PMultiple ?? 0, CartStatsQty: '',
    BasicUnit: f.BasicUnit, AssistUnitOne: f.AssistUnitOne, AssistUnitTwo: f.AssistUnitTwo, AssistUnitThree: f.AssistUnitThree,
    PercentBasic: f.PercentBasic, PercentOne: f.PercentOne, PercentTwo: f.PercentTwo, PercentThree: f.PercentThree,
    saleunit: f.Saleunit, FileData: f.FileData ?? '', cartdly: f.DlyOrder,
  }
}

export function favouritesPage(ctx: PageContext) {
  const state = reactive({
    sysinfo: {} as SysInfo,
    cartlist: [] as FavouriteRecord[],
    /** The rows' card records, index for index with cartlist. */
    goods_info: [] as CardRecord[],
    /** Each row's price slot: empty until its price answer arrived. */
    prices: [] as string[],
  })
  const sc = screenCards(state, {
    copy: CARD_COPIES.favourites,
    shownPrice: (i) => state.prices[i] ?? '',
    favAdded: (i, id) => {
      state.cartlist[i].DlyOrder = id
      state.goods_info[i].cartdly = id
    },
  })
  const cards = sc.cards
  // Answers of an earlier load are dropped; a price answer fills the row it was asked for.
  const loads = generation()

  function getprice(i: number): void {
    const row = state.goods_info[i]
    const { access_token, user_id } = sessionParams()
    goodsList({ access_token, user_id, goods_id: row.Baseno }).then(
      loads.keep((answer) => {
        const p = Array.isArray(answer?.goods_info) ? answer.goods_info[0] : undefined
        if (!p || state.goods_info[i] !== row || Number(p.Baseno) !== Number(row.Baseno)) return
        const q = shownCartQty(String(p.CartStatsQty ?? '').slice(1))
        Object.assign(state.cartlist[i], { cart_qty: q, TypeXH: p.TypeXH, OrderNum: p.OrderNum, PMultiple: p.PMultiple })
        Object.assign(row, { TypeXH: p.TypeXH, OrderNum: p.OrderNum, PMultiple: p.PMultiple, CartStatsQty: p.CartStatsQty, Price: p.Price, DisCount: p.DisCount })
        state.prices[i] = effectivePrice(p.Price, p.DisCount, p.TypeXH)
        // The box field shows the exact quotient: 4.08 in boxes of 2.72 is 1.5 boxes.
        const card = cards.card(i)
        Object.assign(card, {
          qty: q, bubble: q, note: q ? quantityNote(q) : '',
          box: q && positive(card.boxRate) ? divText(q, card.boxRate) : '',
        })
        checkcart(i)
      }),
    )
  }

  function checkcart(i: number): void {
    cards.checkcart(i)
  }

  /** The list load: an empty answer changes nothing; otherwise every row is rebuilt and priced. */
  function showcollect(answer: FavouriteListAnswer | undefined): void {
    if (!Array.isArray(answer) || answer.length === 0) return
    const list = answer[0]?.CartList
    state.cartlist = Array.isArray(list) ? list : []
    state.goods_info = state.cartlist.map(favouriteCard)
    state.prices = state.cartlist.map(() => '')
    state.cartlist.forEach((f, i) => {
      const card = cards.card(i)
      card.fav = Number(f.DlyOrder) || 0
      card.favOn = true
      // initprop: a row with a picture gets the gallery
      card.viewer = Boolean(f.FileData)
      getprice(i)
    })
  }

  function getcollect(): void {
    loads.renew()
    const { access_token, user_id } = sessionParams()
    api.get<FavouriteListAnswer>('/Order/getCartList', { access_token, user_id, type: 's' }).then(loads.keep(showcollect))
  }

  function initFun(): void {
    void getSysInfo(state)
    getcollect()
  }

  // A logout closes the screen, as its gate would for a guest, rather than leaving the last
  // customer's favourites in a frame; a login lists the favourites of the new session.
  onLoginChange(() => (checklogin() ? initFun() : ctx.close()))

  /** The delete picture: a guest is asked to log in; otherwise the row leaves the cart. */
  function delcart(i: number): void {
    if (!checklogin()) {
      showAlert(LOGIN_FIRST, 'openlogin')
      return
    }
    cards.addcart('del', i)
  }

  return {
    state,
    sc,
    cards,
    initFun,
    getcollect,
    showcollect,
    getprice,
    checkcart,
    checkqty: cards.checkqty,
    addfav: cards.addfav,
    delfav: cards.delfav,
    addcart: cards.addcart,
    delcart,
    /** "< 返回" */
    back: () => ctx.close(),
  }
}

export type FavouritesPage = ReturnType<typeof favouritesPage>
