import './tokens.css'
import './app.css'
import { resolveConfig, type ShellConfig } from '../common/config'
import { startApp } from '../common/shell'
import { createWebPlatform } from '../platform/web'
import { createBrowserHistory } from '../platform/web/history'
import { closeSheetsOnEscape, sheets } from '../platform/web/overlay'
import { watchDialogs } from '../platform/web/dialogs'
import { pressOnEnter } from '../platform/web/keyboard'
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

closeSheetsOnEscape(document)
pressOnEnter(document)
watchDialogs(document.body)

startApp(platform, config, { buildFirstPage: (ctx) => runtime.mount(ctx, '#app') })

// A handle for browser tests and the debug console: the page stack and the platform.
Object.defineProperty(window, '__tessavo', { value: { runtime, platform }, configurable: true })
