/*
 * Defines the home tab's page by joining its logic with its Vue view.
 */
import { definePage } from '../../core/shell/context'
import { homePage } from './home'
import HomeView from './HomeView.vue'

export const homePageDef = definePage({ name: 'index', title: '首页', gate: 'none', tab: 0, refresh: true, list: false, setup: homePage, view: HomeView })
