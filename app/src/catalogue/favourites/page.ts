/*
 * Ties favouritesPage, the screen's state and actions, to its Vue view under the name userfav.
 */
import { definePage } from '../../core/shell/context'
import { favouritesPage } from './favourites'
import FavouritesView from './FavouritesView.vue'

export const favouritesPageDef = definePage({ name: 'userfav', title: '快速下单', gate: 'B', tab: 4, refresh: true, list: false, setup: favouritesPage, view: FavouritesView })
