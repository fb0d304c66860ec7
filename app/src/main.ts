import './styles.css'
import { startShell } from './core/shell/start'
import { composition } from './pages'
import { startPlatform } from './platform'
import { startPwa } from './pwa'

// The session store must hold the shell's stored keys before the first screen reads them.
void startPlatform().finally(() => {
  startShell(composition)
  startPwa()
})
