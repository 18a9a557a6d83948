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

// The screens a buyer most often opens next (the tabs, a product, the product list, the orders),
// or the staff on a staff screen (the orders, an order, the products): their code is fetched while
// the first screen sits idle, so that a tap waits only for the answer.
// Not when the phone says it is offline, as a failed fetch would stand for the rest of the visit,
// nor when the buyer has asked to save data or the connection is a slow one.
const LIKELY_NEXT = [
  'pages/extend-view/productDetail/productDetail',
  'pages/extend-view/productList/productList',
  'pages/category/category',
  'pages/cart/cart',
  'pages/user/user',
  'pages/order/order',
]
const LIKELY_NEXT_STAFF = ['pages/cms/order/order', 'pages/cms/order/detail/detail', 'pages/cms/edit/pro_manage/pro_manage']
const sparing = () => {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean; effectiveType?: string } }).connection
  return navigator.onLine === false || !!connection?.saveData || /2g/.test(connection?.effectiveType ?? '')
}
void afterFirstScreen().then(() => {
  if (sparing()) return
  void runtime.warm(runtime.top()?.route.startsWith('pages/cms/') ? LIKELY_NEXT_STAFF : LIKELY_NEXT)
})

startApp(platform, config, { buildFirstPage: (ctx) => runtime.mount(ctx, '#app') })

// A handle for browser tests and the debug console: the page stack and the platform.
Object.defineProperty(window, '__tessavo', { value: { runtime, platform }, configurable: true })
