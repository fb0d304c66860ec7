import './styles.css'
import { startShell } from './core/shell/start'
import { composition } from './pages'

startShell(composition)
