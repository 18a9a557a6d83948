/**
 * The global under which index.html's first script leaves the answers it asked for before the app
 * ran (see build/preload.ts); the web HTTP layer takes them from there.
 */
export const EARLY = '__tessavoEarly'
