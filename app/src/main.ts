import { createApp } from 'vue'
import { Lazyload } from 'vant'
import './styles.css'
import App from './App.vue'
import { installProductCards } from './catalogue/card/install'
import { startPlatform } from './platform'
import { startPwa } from './pwa'

installProductCards()
// The session store must hold the shell's stored keys before the first screen reads them.
void startPlatform().finally(() => {
  createApp(App).use(Lazyload).mount('#app')
  startPwa()
})
