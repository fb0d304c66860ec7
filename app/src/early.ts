// The early script: loaded beside main.ts, tiny, and run first, it starts the home screen's
// requests while the app's code is still on its way (core/early/requests.ts).
import { startEarlyRequests } from './core/early/requests'
import { homeEarlyRequests } from './catalogue/home/early'

startEarlyRequests(homeEarlyRequests)
