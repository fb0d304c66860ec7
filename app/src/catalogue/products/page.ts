/*
 * Registers the products screen, joining its setup function and its view into one page definition.
 */
import { definePage } from '../../core/shell/context'
import { productsPage } from './products'
import ProductsView from './ProductsView.vue'

export const productsPageDef = definePage({ name: 'products', title: '产品', gate: 'none', tab: 1, refresh: true, list: true, setup: productsPage, view: ProductsView })
