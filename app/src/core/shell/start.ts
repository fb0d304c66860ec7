import { createApp } from 'vue'
import { useComposition, type Composition } from './composition'
import MainWindow from './MainWindow.vue'
import { lazyPictures } from './lazyPictures'

/** Hands the shell its screens and mounts the main window on the page's `#app`. */
export function startShell(c: Composition, mountOn = '#app'): void {
  useComposition(c)
  createApp(MainWindow).use(lazyPictures).mount(mountOn)
}
