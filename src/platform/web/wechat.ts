/*
 * Implements the `WeChat` interface with sheets, stored keys and one server call. Sign-in goes
 * through `ask`, which records the buyer's consent in storage, and `profile`, which builds the
 * user data around an open id created once and then reused. Payment parses the order, opens the
 * pay sheet and hands it a `confirm` callback; the server is contacted only when the sheet runs
 * that callback, and the sheet's outcome decides the result.
 */
import type { Http, Storage, WeChat, WxPaymentResult, WxProfileResult } from '../types'
import { storedToken } from '../../common/session'
import { StorageKeys } from '../../common/storageIndex'
import { joinUrl } from '../../common/url'
import { openSheet, sheets } from './overlay'

/**
 * WeChat does not exist in a browser. This stand-in plays its part for the demo shop: sign-in
 * shows an authorisation sheet and yields a profile the reference server accepts in demo mode,
 * and payment shows the amount and completes through the server's demo confirmation. A real
 * adapter implements the same `WeChat` interface and replaces it in `createWebPlatform`.
 */

export const DEMO_OPENID_KEY = StorageKeys.demo_openid
const DEMO_GRANT_KEY = StorageKeys.demo_wx_granted

export interface DemoWeChatOptions {
  storage: Storage
  http: Http
  /** Base of the shop server, ending in "/". */
  apiUrl: string
  /** Shows a short message (the server's refusal of a payment). */
  notify(text: string): void
  /** Address of the demo profile picture. */
  avatarUrl?: string
  /** Replaces the sheets in unit tests. */
  sheets?: DemoSheets
}

/**
 * `authorise` resolves to the buyer's decision. `pay` must call `confirm` itself and report what
 * came of it: a cancel is a plain outcome, while `failed` carries the text shown to the buyer.
 */
export interface DemoSheets {
  authorise(): Promise<boolean>
  pay(info: { amount: string; orderSn: string; confirm: () => Promise<{ ok: boolean; msg: string }> }): Promise<'paid' | 'cancel' | { failed: string }>
}

/**
 * Gives two digits per byte, so the text is twice as long as `bytes`. The padding keeps that true
 * for small values: 5 becomes '05'.
 */
function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  crypto.getRandomValues(buf)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * `btoa` throws on characters above 255, and the nickname holds Chinese ones, so the text is first
 * turned into UTF-8 bytes.
 */
function toBase64(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)))
}

const webSheets: DemoSheets = {
  async authorise() {
    // Read before the import is awaited, so the sheet belongs to whatever was the owner at the
    // time of the call, even if that changes while the code loads.
    const owner = sheets.owner()
    const { default: AuthSheet } = await import('./sheets/AuthSheet.vue')
    return openSheet<boolean>(AuthSheet, {}, { owner, cancel: false })
  },
  async pay(info) {
    const owner = sheets.owner()
    const { default: PaySheet } = await import('./sheets/PaySheet.vue')
    return openSheet<'paid' | 'cancel' | { failed: string }>(PaySheet, info, { owner, cancel: 'cancel' })
  },
}

/** The payment parameters may come as the bare data record or inside the server's envelope. */
function readOrderInfo(orderInfo: string): { order_id?: unknown; order_sn?: unknown; amount?: unknown } | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(orderInfo)
  } catch {
    return null
  }
  // Valid JSON can still be `null`, a number or a text, none of which has fields to read.
  if (!parsed || typeof parsed !== 'object') return null
  const rec = parsed as Record<string, unknown>
  // The envelope is recognised by an `order_id` inside `data`. A bare record that happens to have
  // some other `data` field is therefore still read as the record itself.
  if (rec.data && typeof rec.data === 'object' && 'order_id' in (rec.data as object)) return rec.data as Record<string, unknown>
  return rec
}

export function createDemoWeChat(opts: DemoWeChatOptions): WeChat {
  // Hides the imported `sheets` inside this function; `webSheets` is defined outside it and still
  // uses the imported one for the owner.
  const sheets = opts.sheets ?? webSheets
  const { storage } = opts

  // Storage gives '' for a missing or unreadable value, so in both cases a new id is made and
  // saved.
  function openid(): string {
    const known = storage.get(DEMO_OPENID_KEY)
    if (typeof known === 'string' && known !== '') return known
    const id = `demo_${randomHex(12)}`
    storage.set(DEMO_OPENID_KEY, id)
    return id
  }

  function profile(): WxProfileResult {
    const id = openid()
    // The name ends in the last four digits of the open id, so it is as stable as the id: one
    // ending in 3fa9 gives 微信用户3FA9.
    const userInfo = {
      nickName: `微信用户${id.slice(-4).toUpperCase()}`,
      avatarUrl: opts.avatarUrl ?? '',
      gender: 0,
      city: '',
      province: '',
      country: '',
    }
    // Serialised from the same object that is returned as `userInfo`, so the two agree.
    const rawData = JSON.stringify(userInfo)
    return {
      errMsg: 'getUserInfo:ok',
      userInfo,
      rawData,
      signature: randomHex(20),
      encryptedData: toBase64(JSON.stringify({ openId: id, ...userInfo })),
      iv: toBase64(randomHex(8)),
      openid: id,
      demo: true,
    }
  }

  // Must match the number 1 that `ask` writes; the strict comparison relies on storage returning
  // numbers as numbers.
  const granted = () => storage.get(DEMO_GRANT_KEY) === 1

  async function ask(): Promise<boolean> {
    const ok = await sheets.authorise()
    // Only a yes is written. A later refusal fails that one call but leaves an earlier grant in
    // place.
    if (ok) storage.set(DEMO_GRANT_KEY, 1)
    return ok
  }

  async function confirmPayment(orderId: unknown): Promise<{ ok: boolean; msg: string }> {
    // Read at confirmation time, so a token stored after the adapter was created is used. Without
    // one the header is left out.
    const token = storedToken({ storage })
    const res = await opts.http.request({
      method: 'POST',
      url: joinUrl(opts.apiUrl, 'order/pay/demo_confirm'),
      headers: token ? { token } : {},
      body: { id: orderId },
    })
    // No reply arrived at all. A reply with an HTTP error status goes on to the checks below,
    // which look only at its body.
    if (!res.ok) return { ok: false, msg: '网络异常，请稍后再试' }
    const body = res.data as { status?: unknown; msg?: unknown } | undefined
    // `Number` lets a status of "200" count as well as 200. A missing body or any other status is
    // a refusal.
    if (body && Number(body.status) === 200) return { ok: true, msg: '' }
    return { ok: false, msg: typeof body?.msg === 'string' && body.msg ? body.msg : '支付失败' }
  }

  return {
    async login() {
      // Asks every time, whatever was granted before. A yes also stores the grant, so a
      // `getUserInfo` that follows does not ask again.
      if (!(await ask())) return { ok: false, errMsg: 'login:fail auth deny' }
      return { ok: true, code: `demo_${randomHex(8)}`, errMsg: 'login:ok' }
    },
    async getUserInfo() {
      if (!granted() && !(await ask())) return { errMsg: 'getUserInfo:fail auth deny' }
      return profile()
    },
    async getSetting() {
      return { userInfo: granted() }
    },
    async requestProfile() {
      if (!(await ask())) return { errMsg: 'getUserProfile:fail auth deny' }
      return profile()
    },
    async requestPayment({ orderInfo }): Promise<WxPaymentResult> {
      const info = readOrderInfo(orderInfo)
      // Absent, null and empty ids are refused before a sheet opens; an id of 0 passes.
      if (!info || info.order_id === undefined || info.order_id === null || info.order_id === '') {
        return { ok: false, errMsg: 'requestPayment:fail invalid orderInfo' }
      }
      const outcome = await sheets.pay({
        amount: String(info.amount ?? ''),
        orderSn: String(info.order_sn ?? ''),
        // Deferred so that the request is sent when the buyer confirms, with the id exactly as it
        // was parsed.
        confirm: () => confirmPayment(info.order_id),
      })
      if (outcome === 'paid') return { ok: true, errMsg: 'requestPayment:ok' }
      if (outcome === 'cancel') return { ok: false, errMsg: 'requestPayment:fail cancel' }
      // Only a failed confirmation is announced; success and cancel are reported through the
      // result alone.
      opts.notify(outcome.failed)
      return { ok: false, errMsg: `requestPayment:fail ${outcome.failed}` }
    },
  }
}
