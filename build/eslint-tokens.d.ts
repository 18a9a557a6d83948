/*
 * Types the plain JavaScript lint module for code that imports it.
 */
import type { ESLint } from 'eslint'

export function hexColoursInStyles(text: string): Array<[number, string]>
declare const plugin: ESLint.Plugin
export default plugin
