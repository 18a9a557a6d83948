/**
 * The payment web server that `pages/order/pay` shows. A build setting (`VITE_PAY_URL`);
 * without one it is the shop server itself, as the reference server's `PAY_URL` defaults to.
 */
export function payServerSetting(): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env
  const value = env?.VITE_PAY_URL
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined
}

/** Only an http(s) address may be shown in the web view. */
export function safeWebBase(url: string | undefined): string | null {
  if (!url) return null
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}
