/*
 * Checks the hex colour rule at two levels: the table calls the text scan directly and compares
 * only the colours, while the last test runs the whole plugin through ESLint to check the reported
 * place.
 */
import { describe, expect, it } from 'vitest'
import { Linter } from 'eslint'
import vueParser from 'vue-eslint-parser'
import tokens, { hexColoursInStyles } from './eslint-tokens.js'

/**
 * The hex values in the script and template, and the id "fff", are decoys: a scan reaching outside
 * the style block would add them to every result.
 */
const view = (style: string, template = '<div id="fff" style="color: #fff">x</div>') =>
  `<script setup lang="ts">\nconst a = '#ee0a24'\n</script>\n<template>${template}</template>\n<style scoped>\n${style}\n</style>\n`

describe('no-hex-colour', () => {
  it.each([
    ['a colour value', '.a { color: #ee0a24; }', ['#ee0a24']],
    ['colours inside a gradient and a shadow', '.a { background: linear-gradient(90deg, #ff6034, #EE0A24); box-shadow: 0 0 2px #0008 }', ['#ff6034', '#EE0A24', '#0008']],
    ['a Vant variable set to a hex', '.a { --van-button-primary-background: #1989fa }', ['#1989fa']],
    ['tokens', '.a { color: var(--tv-brand); background: var(--van-gray-1) }', []],
    ['an id selector and a comment', '#add { color: var(--tv-brand) } /* was #ee0a24 */ #face, .b { margin: 0 }', []],
    ['a hex-like name that is longer', '.a { animation: #fffx 1s }', []],
  ])('%s', (_, style, colours) => {
    expect(hexColoursInStyles(view(style)).map(([, c]) => c)).toEqual(colours)
  })

  it('reports each one at its line in the .vue file, and nothing outside the style block', () => {
    const linter = new Linter({ configType: 'flat' })
    const text = view('.a {\n  color: #969799;\n}\n.b { color: var(--van-text-color) }\n')
    const messages = linter.verify(
      text,
      [{ files: ['**/*.vue'], languageOptions: { parser: vueParser }, plugins: { tokens }, rules: { 'tokens/no-hex-colour': 'error' } }],
      'src/pages/x/x.vue',
    )
    expect(messages.map((m) => [m.ruleId, m.line, m.column])).toEqual([['tokens/no-hex-colour', 7, 10]])
    expect(messages[0].message).toContain('#969799')
  })
})
