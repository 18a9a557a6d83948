/**
 * The global under which index.html's first script leaves the answers it asked for before the app
 * ran (see build/preload.ts), each as a promise of its status and text; the web HTTP layer takes
 * them from there. An answer that depends on who asks carries the session token it was asked
 * with (`EARLY_TOKEN`, '' for none), and answers only a request sent with the same.
 */
export const EARLY = '__tessavoEarly'
export const EARLY_TOKEN = 'token'
/** The request header that carries the session token. */
export const TOKEN_HEADER = 'token'
