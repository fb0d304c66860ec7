import { createApp } from 'vue'
import { Lazyload } from 'vant'
import './styles.css'
import App from './App.vue'
import { installProductCards } from './catalogue/card/install'

installProductCards()
createApp(App).use(Lazyload).mount('#app')
