import './styles.css'
import { startShell } from './core/shell/start'
import { composition } from './pages'
import { startPlatform } from './platform'
import { startPwa } from './pwa'
import { afterPaint } from './core/shell/afterPaint'

/** After the page's load event: the first screen's pictures and answers are in by then. */
function whenLoaded(fn: () => void): void {
  if (document.readyState === 'complete') fn()
  else window.addEventListener('load', fn, { once: true })
}

// The session store must hold the shell's stored keys before the first screen reads them.
// The shell mounts in a task of its own: answers that came in while this code was loading
// are handled first, so the early script can preload the first picture before the mount.
void startPlatform().finally(() => setTimeout(() => {
  startShell(composition)
  // The worker's first install fetches every file of the app: not while the first screen loads.
  afterPaint(() => whenLoaded(startPwa))
}, 0))
