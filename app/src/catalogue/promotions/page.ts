/*
 * Defines the promotions screen as page `act`, pairing its setup function with its view.
 */
import { definePage } from '../../core/shell/context'
import { promotionsPage } from './promotions'
import PromotionsView from './PromotionsView.vue'

export const promotionsPageDef = definePage({ name: 'act', title: '活动专区', gate: 'A', tab: 1, refresh: true, list: false, setup: promotionsPage, view: PromotionsView })
