import type { InjectionKey } from 'vue'

/** Provided by each page frame: shares what its screen's onShareAppMessage offers. */
export const SHARE_KEY: InjectionKey<() => void> = Symbol('tv-share')
