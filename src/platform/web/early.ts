/**
 * The global under which index.html's first script leaves the answers it asked for before the app
 * ran (see build/preload.ts), each as a promise of its status and text; the web HTTP layer takes
 * them from there.
 */
export const EARLY = '__tessavoEarly'
