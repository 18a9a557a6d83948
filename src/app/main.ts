import './tokens.css'
import './app.css'
import { resolveConfig, type ShellConfig } from '../common/config'
import { startApp } from '../common/shell'
import { createWebPlatform } from '../platform/web'
import { createBrowserHistory } from '../platform/web/history'
import { sheets } from '../platform/web/overlay'
import { afterFirstScreen } from '../platform/web/settled'
import { createRuntime } from './runtime'
import screens from 'virtual:tessavo-screens'

const config: ShellConfig = { origin: window.location.origin }
const runtime = createRuntime({ history: createBrowserHistory(), screens, sheets })
const platform = createWebPlatform({
  router: runtime.router,
  pull: runtime.pull,
  apiUrl: resolveConfig(config).Api_url,
  column: () => document.getElementById('app'),
})

// Pop-ups' names and focus, Escape, and keys for role controls serve what the buyer does after the
// first screen is drawn: their code loads after it.
void afterFirstScreen()
  .then(() => Promise.all([import('../platform/web/dialogs'), import('../platform/web/keyboard')]))
  .then(([dialogs, keyboard]) => {
    dialogs.watchDialogs(document.body)
    sheets.focusWith(dialogs.followFocus)
    keyboard.pressOnEnter(document)
    keyboard.closeSheetsOnEscape(document, sheets)
  })

// Most of the home screen's entries (categories, search, its rows' "more") open the product list:
// its code is fetched once the first screen is drawn, so opening it waits only for its data.
const LIST_ROUTE = 'pages/extend-view/productList/productList'
void afterFirstScreen().then(() => Promise.all([screens[LIST_ROUTE]?.vm?.(), screens[LIST_ROUTE]?.view?.()]).catch(() => {}))

startApp(platform, config, { buildFirstPage: (ctx) => runtime.mount(ctx, '#app') })

// A handle for browser tests and the debug console: the page stack and the platform.
Object.defineProperty(window, '__tessavo', { value: { runtime, platform }, configurable: true })
