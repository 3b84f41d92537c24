import { describe, it } from 'vitest'
import { RuleTester } from 'eslint'
import vueParser from 'vue-eslint-parser'
import tseslint from 'typescript-eslint'
import noUnboundHandler from '../../scripts/lint/no-unbound-handler.js'

// The lint rule behind every view: a model method handed over as `@event="m.method"` is called
// without its model in the built app, so views call it in an expression instead.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

const tester = new RuleTester({
  languageOptions: {
    parser: vueParser,
    parserOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
  },
})

const view = (attr: string) => `<template><button ${attr}>x</button></template>`

tester.run('no-unbound-handler', noUnboundHandler, {
  valid: [
    view('@click="m.addLabel()"'),
    view('@update:model-value="(v: string) => m.inputLabel(v)"'),
    view('@click="open = true"'),
    view('@click="close"'),
  ],
  invalid: [
    { code: view('@update:model-value="m.inputLabel"'), errors: [{ messageId: 'unbound' }] },
    { code: view('@click="m.sheet.open"'), errors: [{ messageId: 'unbound' }] },
    { code: view('v-on:keydown.enter="m.openPersonInfo"'), errors: [{ messageId: 'unbound' }] },
  ],
})
