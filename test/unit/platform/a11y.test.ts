// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installA11yFixes } from '@/platform/web/a11y'

// Mutation observers report in a microtask.
const flush = () => Promise.resolve()

/**
 * Builds a popup that is in the page but hidden, so a test opens it by clearing style.display and
 * closes it by setting 'none' again. The z-index tells which of several open popups is on top;
 * tests use rising values, since closed popups from earlier tests mostly stay in the body.
 */
function popup(z: number, inner = ''): HTMLElement {
  const el = document.createElement('div')
  el.className = 'van-popup'
  el.setAttribute('role', 'dialog')
  el.style.zIndex = String(z)
  el.style.display = 'none'
  el.innerHTML = inner
  document.body.appendChild(el)
  return el
}

function button(text: string, where: HTMLElement = document.body): HTMLButtonElement {
  const b = document.createElement('button')
  b.textContent = text
  where.appendChild(b)
  return b
}

const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

let uninstall: () => void
// One installation serves all the tests here, so a popup left open would still be there for the
// next test's Escape. That is why tests close what they opened.
beforeAll(() => (uninstall = installA11yFixes(document)))
afterAll(() => uninstall())

describe('keyboard use of popups', () => {
  it('moves focus into a popup that opens and back to where it was when it closes', async () => {
    const opener = button('打开')
    opener.focus()
    const sheet = popup(2001, '<h2>选择支付方式</h2><button>微信</button>')
    sheet.style.display = ''
    await flush()
    // Focus may land on the popup itself or on something inside it; both pass. The name read next
    // comes from the popup's own heading.
    expect(sheet.contains(document.activeElement)).toBe(true)
    expect(sheet.getAttribute('aria-label')).toBe('选择支付方式')
    sheet.style.display = 'none'
    await flush()
    expect(document.activeElement).toBe(opener)
  })

  it('gives focus back when the popup is taken out of the page', async () => {
    const opener = button('更多')
    opener.focus()
    const sheet = popup(2002, '<button>删除</button>')
    sheet.style.display = ''
    await flush()
    // The popup goes while still displayed, so there is no style change to react to, only the
    // removal of the node.
    sheet.remove()
    await flush()
    expect(document.activeElement).toBe(opener)
  })

  it('closes only the popup on top with Escape, by its own cancel', async () => {
    const closed: string[] = []
    const under = popup(2003, '<button class="van-action-sheet__cancel">取消</button>')
    const top = popup(
      2004,
      '<div class="van-dialog__footer"><button class="van-dialog__cancel">取消</button></div>',
    )
    under.querySelector('button')!.addEventListener('click', () => closed.push('under'))
    top.querySelector('button')!.addEventListener('click', () => closed.push('top'))
    under.style.display = ''
    await flush()
    top.style.display = ''
    await flush()
    escape()
    expect(closed).toEqual(['top'])
    // The click listeners merely record, so the test has to hide the popup itself before the one
    // beneath becomes the top.
    top.style.display = 'none'
    await flush()
    escape()
    expect(closed).toEqual(['top', 'under'])
    under.style.display = 'none'
    await flush()
    // Nothing open: Escape does nothing.
    escape()
    expect(closed).toEqual(['top', 'under'])
  })

  it('closes a popup without a cancel button by its dimmed overlay', async () => {
    const overlay = document.createElement('div')
    overlay.className = 'van-overlay'
    // The overlay carries the same z-index as its popup, 2005. The popup has no button at all, so
    // Escape has to end in a click on the overlay.
    overlay.style.zIndex = '2005'
    let clicks = 0
    overlay.addEventListener('click', () => clicks++)
    document.body.appendChild(overlay)
    const sheet = popup(2005, '<p>地图</p>')
    sheet.style.display = ''
    await flush()
    escape()
    expect(clicks).toBe(1)
    sheet.style.display = 'none'
    await flush()
  })
})

describe('the kit drawn nameable', () => {
  it('makes a picker column a listbox of options, the chosen one selected', async () => {
    const picker = document.createElement('div')
    picker.className = 'van-picker'
    // The items arrive with the role of a button, which has to be replaced by option, and the
    // title above the list becomes the list's name.
    picker.innerHTML = `<div class="van-picker__title">请选择地区</div>
      <ul class="van-picker-column__wrapper">
        <li role="button" class="van-picker-column__item van-picker-column__item--selected">浙江</li>
        <li role="button" class="van-picker-column__item">江苏</li>
      </ul>`
    document.body.appendChild(picker)
    await flush()
    const list = picker.querySelector('ul')!
    const [a, b] = [...picker.querySelectorAll('li')]
    expect([list.getAttribute('role'), list.getAttribute('aria-label')]).toEqual(['listbox', '请选择地区'])
    expect([
      a.getAttribute('role'),
      a.getAttribute('aria-selected'),
      b.getAttribute('aria-selected'),
    ]).toEqual(['option', 'true', 'false'])
    // The wheel turns: the chosen class moves, and the selection follows it.
    a.classList.remove('van-picker-column__item--selected')
    // Only classes change here and no node is added or removed, so the selection follows only if
    // class changes are watched as well.
    b.classList.add('van-picker-column__item--selected')
    await flush()
    expect([a.getAttribute('aria-selected'), b.getAttribute('aria-selected')]).toEqual(['false', 'true'])
  })
})
