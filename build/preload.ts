/**
 * The first screen's loads start with the page, not one after the other. Without help the
 * browser fetches the entry script, runs it, and only then learns of the first screen's chunks,
 * and only once those have run are the screen's requests sent. A few lines of inline script in
 * index.html now name the chunks and stylesheets of the screen the address opens (the home
 * screen, or the product page on a link to a product; for any other screen the table that names
 * its code) and send, while they load, the requests that screen will make: the switches always,
 * and the home screen's calls or the product with what goes with it.
 *
 * The script stands inline at the top of the head, so its requests leave while the page is still
 * being read, without waiting for a file of its own or for the stylesheets. The server's
 * Content-Security-Policy allows no inline script but this one, by the hash of its text (see
 * inlineScriptHashes in the server's security headers).
 *
 * The app's web HTTP layer takes these answers instead of sending the same GET again; the browser
 * test of the first load checks that each goes out once.
 */
import path from 'node:path'
import type { IndexHtmlTransformContext, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { EARLY, EARLY_TOKEN, TOKEN_HEADER } from '../src/platform/web/early'
import { StorageKeys } from '../src/common/storageIndex'
import { FIRST_ROUTES, OTHER_SCREENS } from './chunks'

const HOME = `src/${FIRST_ROUTES.home}`
const PRODUCT = `src/${FIRST_ROUTES.product}`

/** What the home screen asks for when it opens, as its view model asks. */
export const HOME_CALLS = [
  'article/type_article?type=3',
  'search/record',
  'product/get_recent?type=hot',
  'product/get_recent?type=new',
  'nav/get_nav',
  'banner/banner_all_item',
  'banner/get_banner?id=2',
]
export const SWITCHES = 'index/user/sys_config'
const BANNERS = 'banner/banner_all_item'
/**
 * What the product page asks for beside the product. Sent with the page, they are in by the time
 * the page is drawn, rather than leaving one more round trip after the app's start before the
 * page is complete. The coupons (with whether the buyer holds each) depend on who asks.
 */
export const PRODUCT_CALLS = { evaluations: 'product/get_evaluate?id=', shop: 'index/shop_state', coupons: 'coupon/get_coupon' }

function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
}

/** A screen's scripts and stylesheets. */
export interface ScreenFiles { js: string[]; css: string[] }

/**
 * A screen's chunks (view model and view) with every chunk they import, and their stylesheets;
 * with no screen, the entry's.
 */
export function screenFiles(bundle: OutputBundle, screen: string | null, root: string): ScreenFiles {
  const chunks = chunksOf(bundle)
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const own = new Set(screen ? [`${screen}.ts`, `${screen}.vue`].map((f) => path.join(root, f)) : [])
  // A screen's code may share a chunk with others' (see chunks.ts): the chunk holding its modules.
  const start = (chunk: OutputChunk) => (screen ? chunk.moduleIds.some((id) => own.has(id)) : chunk.isEntry)
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || js.has(chunk.fileName) || (screen && chunk.isEntry)) return
    js.add(chunk.fileName)
    for (const f of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(f)
    for (const dep of chunk.imports) visit(byFile.get(dep))
  }
  for (const chunk of chunks) if (start(chunk)) visit(chunk)
  return { js: [...js], css: [...css] }
}


/**
 * The script: the switches, and the calls of the screen the address opens, fetched at once and
 * kept for the app; once the answer naming the screen's largest picture is in (the first slide,
 * the product's first picture), that picture is preloaded with high priority, long before the
 * screen's code would ask for it. That answer is asked for first: a phone's browser opens only a
 * few connections to a server, and the others wait their turn. A request that fails is the app's
 * to report once it takes the answer: until then it counts as handled, not as a script error.
 *
 * An answer that depends on who asks (the coupons, with whether the buyer holds each) is asked
 * for with the stored session token, as the app would send it, and carries that token: the app
 * takes it only for a request made with the same one.
 */
export function firstRequestsScript(apiBase: string, home: ScreenFiles, product: ScreenFiles, others: ScreenFiles): string {
  const homeRest = [SWITCHES, ...HOME_CALLS.filter((c) => c !== BANNERS)]
  return `(function(){
var api=${JSON.stringify(apiBase)},head=document.head,early=window.${EARLY}={};
function abs(p){return new URL(api+p.replace(/^\\/+/,''),location.href).href}
function get(p,who){var u=abs(p),a=early[u]=fetch(u,who?{headers:{${JSON.stringify(TOKEN_HEADER)}:who}}:undefined).then(function(r){return r.text().then(function(t){return{status:r.status,raw:t}})});a.catch(quiet);if(who!==undefined)a[${JSON.stringify(EARLY_TOKEN)}]=who;return a}
function token(){try{var t=JSON.parse(localStorage.getItem(${JSON.stringify(StorageKeys.token)})||'""');return t===''||t===null||t===undefined?'':String(t)}catch(e){return''}}
function body(a){var b=JSON.parse(a.raw);return b&&b.data}
function link(rel,href,as){var l=document.createElement('link');l.rel=rel;l.href=href;if(as){l.as=as;l.setAttribute('fetchpriority','high')}if(as==='style')l.crossOrigin='';head.appendChild(l)}
function picture(p){if(typeof p==='string'&&p)link('preload',/^(https?:|data:|blob:)/i.test(p)?p:abs(p),'image')}
function quiet(){}
function files(f){f.js.forEach(function(h){link('modulepreload',h)});f.css.forEach(function(h){link('preload',h,'style')})}
var h=location.hash.replace(/^#\\/?/,''),q=h.indexOf('?'),route=q<0?h:h.slice(0,q);
if(!route||route==='pages/index/index'){
files(${JSON.stringify(home)});
get(${JSON.stringify(BANNERS)}).then(body).then(function(d){picture(d&&d[0]&&d[0].imgs)},quiet);
${JSON.stringify(homeRest)}.forEach(function(p){get(p)});return}
if(route==='pages/extend-view/productDetail/productDetail'){
files(${JSON.stringify(product)});
var id=new URLSearchParams(q<0?'':h.slice(q+1)).get('id');
if(!id)return get(${JSON.stringify(SWITCHES)});
get('product/get_product?id='+encodeURIComponent(id)).then(body).then(function(d){if(d)picture((d.banner_imgs_url||[])[0]||d.imgs)},quiet);
get(${JSON.stringify(SWITCHES)});
get(${JSON.stringify(PRODUCT_CALLS.evaluations)}+encodeURIComponent(id));
get(${JSON.stringify(PRODUCT_CALLS.shop)});
return get(${JSON.stringify(PRODUCT_CALLS.coupons)},token())}
files(${JSON.stringify(others)});
get(${JSON.stringify(SWITCHES)});
})()`
}

/** The API's base as the app works it out: the build setting, else the site's root. */
function apiBase(): string {
  const set = process.env.VITE_API_URL?.trim()
  if (!set) return '/'
  return set.endsWith('/') ? set : `${set}/`
}

export function firstScreenPreload(): Plugin {
  let root = process.cwd()
  let base = './'
  return {
    name: 'tessavo-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html: string, ctx: IndexHtmlTransformContext) {
        if (!ctx.bundle) return []
        const href = (file: string) => `${base}${file}`
        const bundle = ctx.bundle as unknown as OutputBundle
        // What the entry loads already, index.html names by itself.
        const entry = screenFiles(bundle, null, root)
        const fresh = (files: string[]) => files.filter((f) => !entry.js.includes(f) && !entry.css.includes(f))
        const home = screenFiles(bundle, HOME, root)
        const product = screenFiles(bundle, PRODUCT, root)
        const own = (f: ScreenFiles): ScreenFiles => ({ js: fresh(f.js).map(href), css: fresh(f.css).map(href) })
        // Another screen's code is found through the table of the other screens.
        const table = chunksOf(bundle).find((c) => c.facadeModuleId === `\0${OTHER_SCREENS}`)
        const others: ScreenFiles = { js: table ? [table.fileName] : [], css: [] }
        const code = firstRequestsScript(apiBase(), own(home), own(product), own(others))
        // No preload for the icon font: measured, it only took the connection from the first
        // screen's scripts and picture; the stylesheet asks for it with the first icon drawn.
        return [
          { tag: 'script', children: code, injectTo: 'head-prepend' },
        ]
      },
    },
  }
}
