// The floor of the client benchmark: a bare Vue 3 + Vant app with one login-like screen of seven
// kit components, built and served the same way as the app.
import { createApp, h, ref } from 'vue'
import { Button, Checkbox, Field, CellGroup, NavBar, Tab, Tabs } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/nav-bar/style/index.mjs'
import 'vant/es/tabs/style/index.mjs'
import 'vant/es/tab/style/index.mjs'
import 'vant/es/cell-group/style/index.mjs'
import 'vant/es/field/style/index.mjs'
import 'vant/es/checkbox/style/index.mjs'
import 'vant/es/button/style/index.mjs'

/**
 * The render function reads these refs, so a change to one of them draws the screen again.
 */
const phone = ref('')
const password = ref('')
const agreed = ref(false)

// Written with h calls, so no template compiler is needed in the page. bench/client.ts waits for
// the floor__slogan class to become visible before it takes its figures: renaming or hiding that
// heading would make the floor's load time out. Children given as functions are slots, which the
// Vant components call themselves when they render.
createApp({
  render: () =>
    h('main', { class: 'floor' }, [
      h(NavBar, { title: '登录' }),
      h(Tabs, null, () => [h(Tab, { title: '验证码登录' }), h(Tab, { title: '密码登录' })]),
      h('h1', { class: 'floor__slogan' }, '欢迎来到 Tavirel'),
      h(CellGroup, { inset: true }, () => [
        h(Field, {
          modelValue: phone.value,
          'onUpdate:modelValue': (v: string) => (phone.value = v),
          placeholder: '请输入手机号',
        }),
        h(Field, {
          modelValue: password.value,
          'onUpdate:modelValue': (v: string) => (password.value = v),
          type: 'password',
          placeholder: '请输入密码',
        }),
      ]),
      h(
        Checkbox,
        { modelValue: agreed.value, 'onUpdate:modelValue': (v: boolean) => (agreed.value = v) },
        () => '我已阅读并同意',
      ),
      h(Button, { type: 'primary', block: true, round: true }, () => '登录'),
    ]),
}).mount('#app')
