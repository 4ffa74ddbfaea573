/* eslint-disable vue/one-component-per-file -- small forms to type into, one per case */
import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, withDirectives, vModelText } from 'vue'
import { Field as VanField } from 'vant'
import { findField, findByText, typeInto, clearField, fillField, tapElement, moveOn } from './keyboard'

/**
 * splice(0) empties the list while handing its elements over, so the next case starts with none
 * left to remove.
 */
const drawn: HTMLElement[] = []
afterEach(() => drawn.splice(0).forEach((el) => el.remove()))

/** Mounts plain markup on the document, as a page draws it. */
function screenOf(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  // The root has to be in the document, because an element outside it cannot take the focus and
  // document.activeElement would never point at the field.
  document.body.appendChild(root)
  drawn.push(root)
  return root
}

/** The events a field receives, with the value it holds when each arrives. */
function record(el: Element): string[] {
  // The array is returned while still empty and keeps filling as events arrive, so a test attaches
  // it first and reads it after typing.
  const seen: string[] = []
  // compositionupdate is not in this list, so the keyboard sends it without it showing up in the
  // expected sequences.
  const kinds = [
    'keydown',
    'keypress',
    'beforeinput',
    'input',
    'keyup',
    'change',
    'focus',
    'blur',
    'compositionstart',
    'compositionend',
  ]
  for (const kind of kinds) {
    el.addEventListener(kind, (e) => {
      const detail =
        e instanceof InputEvent ? ` ${e.inputType}` : e instanceof KeyboardEvent ? ` ${e.key}` : ''
      // The value is read when the event arrives, which is what lets a test tell beforeinput (old
      // text) from input (new text).
      seen.push(`${kind}${detail} "${(el as HTMLInputElement).value}"`)
    })
  }
  return seen
}

describe('typing', () => {
  it('sends each key as a phone does, the value changing between beforeinput and input', async () => {
    const root = screenOf('<input placeholder="请输入数量">')
    const field = findField([root], '请输入数量')
    const seen = record(field)
    await typeInto(field, '12')
    expect(seen).toEqual([
      'focus ""',
      'keydown 1 ""',
      'keypress 1 ""',
      'beforeinput insertText ""',
      'input insertText "1"',
      'keyup 1 "1"',
      'keydown 2 "1"',
      'keypress 2 "1"',
      'beforeinput insertText "1"',
      'input insertText "12"',
      'keyup 2 "12"',
    ])
    // Typing ends without change or blur; those come only when the focus moves elsewhere.
    expect(document.activeElement).toBe(field)
  })

  it('types at the caret, after what the field holds, and clears it with one deletion', async () => {
    const root = screenOf('<input placeholder="单价" value="90">')
    const field = findField([root], '单价')
    // Taking the focus puts the caret at the end, so 05 lands after 90 and gives 9005.
    await typeInto(field, '05')
    expect(field.value).toBe('9005')
    // Recording starts after the typing. The field already has the focus, so clearing it adds no
    // focus event to the list.
    const seen = record(field)
    await clearField(field)
    expect(field.value).toBe('')
    expect(seen).toEqual([
      'keydown Backspace "9005"',
      'beforeinput deleteContentBackward "9005"',
      'input deleteContentBackward ""',
      'keyup Backspace ""',
    ])
  })

  it('types over all a field holds: the first key takes the place of the selection', async () => {
    const root = screenOf('<input placeholder="单价" value="9000">')
    const field = findField([root], '单价')
    const inputs: string[] = []
    field.addEventListener('input', () => inputs.push(field.value))
    await fillField(field, '85')
    // The selection is replaced by the first key in one step: 9000 becomes 8, with no empty value
    // reported in between.
    expect(inputs).toEqual(['8', '85'])
  })

  it('lets the page draw each key before the next: a kit field typed over with the text it held keeps it', async () => {
    // The field emits an update only when its text differs from its modelValue prop. Without a
    // render between keys, that prop would still be 宁波塑化 when the last key completes the same
    // text, no update would go out, and name would stay at 宁波塑.
    const Card = defineComponent({
      data: () => ({ name: '宁波塑化' }),
      render() {
        return h('div', [
          h(VanField, {
            modelValue: this.name,
            'onUpdate:modelValue': (v: string) => (this.name = v),
            label: '户名',
          }),
          h('p', `户名：${this.name}`),
        ])
      },
    })
    const w = mount(Card, { attachTo: document.body })
    await fillField(findField([w.element as HTMLElement], '户名'), '宁波塑化')
    await nextTick()
    expect(w.text()).toContain('户名：宁波塑化')
  })

  it('types nothing a page refuses at keydown', async () => {
    const root = screenOf('<input placeholder="p">')
    const field = findField([root], 'p')
    // A cancelled keydown makes the keyboard skip keypress, beforeinput and the insertion, and go
    // straight to keyup. The false returned for other keys cancels nothing.
    field.addEventListener('keydown', (e) => (e as KeyboardEvent).key === 'x' && e.preventDefault())
    await typeInto(field, 'axb')
    expect(field.value).toBe('ab')
  })

  // With a maxlength of 3, the fourth key would make 3 + 1 = 4 characters and is refused. The tel
  // row keeps its letters because only number fields filter keys here, and a line break in a
  // textarea goes through Enter.
  it.each([
    ['text', '12345', '3', '123'],
    ['tel', 'a1b2', '', 'a1b2'],
    ['textarea', '第一行\n第二行', '', '第一行\n第二行'],
    ['textarea', '一二三四五', '4', '一二三四'],
  ])('a %s field given %j with maxlength %j holds %j', async (kind, text, max, value) => {
    // An empty max leaves the attribute out; maxLength then reads -1, which the keyboard takes as
    // no limit.
    const attrs = `placeholder="f"${max ? ` maxlength="${max}"` : ''}`
    const root = screenOf(
      kind === 'textarea' ? `<textarea ${attrs}></textarea>` : `<input type="${kind}" ${attrs}>`,
    )
    const field = findField([root], 'f')
    const inputs: string[] = []
    field.addEventListener('input', () => inputs.push(field.value))
    await typeInto(field, text)
    expect(field.value).toBe(value)
    // a key the field refuses sends no input
    expect(inputs.length).toBe([...value].length)
  })

  // Some keys are refused outright (the comma, a second dot, a second e), while others are taken
  // but leave text that is not a number, so 1e- and --1 report an empty value. In 12.5 the field
  // reports 12 after the dot, yet the keyboard remembers the shown text 12. and the 5 still
  // follows the dot.
  it.each([
    ['12.5', '12.5'],
    ['ab1', '1'],
    ['1,5', '15'],
    ['12.', '12'],
    ['+1', '1'],
    ['1.2.3', '1.23'],
    ['1e5e', '1e5'],
    ['1e-', ''],
    ['--1', ''],
    ['一', ''],
  ])('a number field given %j reports %j, as the browser does', async (text, value) => {
    const root = screenOf('<input type="number" placeholder="n">')
    const field = findField([root], 'n')
    await typeInto(field, text)
    expect(field.value).toBe(value)
  })

  it('commits Chinese through a composition, which v-model takes at its end', async () => {
    // vModelText ignores input events during a composition and takes the value at compositionend,
    // so place would stay empty if the keyboard never ended the composition.
    const Form = defineComponent({
      data: () => ({ place: '' }),
      render() {
        return h('div', [
          withDirectives(
            h('input', { placeholder: '交货地', 'onUpdate:modelValue': (v: string) => (this.place = v) }),
            [[vModelText, this.place]],
          ),
          h('p', `交货地：${this.place}`),
        ])
      },
    })
    const w = mount(Form, { attachTo: document.body })
    const field = findField([w.element as HTMLElement], '交货地')
    const seen = record(field)
    await typeInto(field, '宁波')
    await nextTick()
    expect(w.text()).toContain('交货地：宁波')
    // Only the start of the first character is compared, since vModelText dispatches an input
    // event of its own when the composition ends.
    expect(seen.slice(0, 5)).toEqual([
      'focus ""',
      'keydown Process ""',
      'compositionstart ""',
      'beforeinput insertCompositionText ""',
      'input insertCompositionText "宁"',
    ])
  })

  it('Enter in a field sends its keypress, which the kit reads', async () => {
    const searched: string[] = []
    const Box = defineComponent({
      data: () => ({ q: '' }),
      render() {
        return h(VanField, {
          modelValue: this.q,
          'onUpdate:modelValue': (v: string) => (this.q = v),
          placeholder: '搜索',
          // The handler reads q at the moment of the keypress, so it sees PP only because each
          // earlier key was rendered before Enter was sent.
          onKeypress: (e: KeyboardEvent) => e.keyCode === 13 && searched.push(this.q),
        })
      },
    })
    const w = mount(Box, { attachTo: document.body })
    await typeInto(findField([w.element as HTMLElement], '搜索'), 'PP\n')
    await nextTick()
    expect(searched).toEqual(['PP'])
  })
  it("Enter commits an input: its change once, a search field's search, the form's submit", async () => {
    const root = screenOf('<form><input type="search" placeholder="搜索"></form>')
    const field = findField([root], '搜索')
    const seen: string[] = []
    for (const kind of ['change', 'search']) field.addEventListener(kind, () => seen.push(kind))
    root.querySelector('form')!.addEventListener('submit', (e) => {
      // Cancelling the submit keeps the form from trying to load a new page.
      e.preventDefault()
      seen.push('submit')
    })
    await typeInto(field, 'PP\n\n')
    // The first Enter finds PP where the field was empty at focus and sends change; it then stores
    // PP as the committed value, so the second Enter sends only search and submit.
    expect(seen).toEqual(['change', 'search', 'submit', 'search', 'submit'])
    expect(field.value).toBe('PP')
  })
})

describe('moving on from a field', () => {
  it('sends change and blur to the field left, change only when what it holds changed', async () => {
    const root = screenOf('<input placeholder="a" value="1"><input placeholder="b"><button>保存</button>')
    const [a, b] = [findField([root], 'a'), findField([root], 'b')]
    const seenA = record(a)
    const seenB = record(b)
    // Typing an empty string only moves the focus. The field still holds 1 when it is left, so it
    // gets a blur and no change.
    await typeInto(a, '')
    await typeInto(b, '2')
    expect(seenA).toEqual(['focus "1"', 'blur "1"'])
    const button = root.querySelector('button')!
    const order: string[] = []
    button.addEventListener('click', () => order.push('click'))
    b.addEventListener('change', () => order.push('change'))
    await tapElement(button)
    // The press moves the focus before the click is sent, so a button's handler runs after the
    // field's change.
    expect(order).toEqual(['change', 'click'])
    expect(seenB.slice(-2)).toEqual(['change "2"', 'blur "2"'])
    expect(document.activeElement).toBe(document.body)
  })

  it('a tap on the field itself keeps its focus and its caret; moveOn leaves it', async () => {
    const root = screenOf('<input placeholder="a">')
    const a = findField([root], 'a')
    const seen = record(a)
    await typeInto(a, '1')
    // The field already has the focus, so the tap neither commits its value nor moves the caret,
    // and the next key makes 12. The single change later covers both keys.
    await tapElement(a)
    await typeInto(a, '2')
    await moveOn()
    expect(a.value).toBe('12')
    expect(seen.filter((s) => /^(focus|blur|change)/.test(s))).toEqual([
      'focus ""',
      'change "12"',
      'blur "12"',
    ])
  })
})

describe('finding a field as a user does', () => {
  // Each call mounts a fresh form. Two fields share the placeholder 请输入 and two share 请填写, so
  // those texts alone cannot single one out.
  const form = () =>
    mount(
      defineComponent({
        render: () =>
          h('div', [
            h(VanField, { label: '采购量', placeholder: '请输入采购量(吨)' }),
            h(VanField, { label: '联系人', placeholder: '请输入' }),
            h(VanField, { label: '备注', placeholder: '请输入' }),
            h('label', [h('span', '单价'), h('input', { class: 'price' }), h('span', '元/吨')]),
            h('input', { 'aria-label': '数量', class: 'count' }),
            h('div', { style: 'display: none' }, [h('input', { placeholder: '隐藏' })]),
            h('div', [
              h('div', '圈子名称'),
              h('div', [h('input', { class: 'circle', placeholder: '请填写' })]),
            ]),
            h('div', [
              h('div', '圈子简介'),
              h('div', [h('input', { class: 'about', placeholder: '请填写' })]),
            ]),
          ]),
      }),
      { attachTo: document.body },
    )

  // Placeholders are compared whole, so 采购量 does not match 请输入采购量(吨) and is resolved by the label
  // instead.
  it.each([
    ['请输入采购量(吨)', '请输入采购量(吨)'],
    ['采购量', '请输入采购量(吨)'],
    ['备注', '请输入'],
  ])('"%s" is the kit field with the placeholder %s', async (name, placeholder) => {
    const root = form().element as HTMLElement
    const field = findField([root], name)
    expect(field.placeholder).toBe(placeholder)
    // A placeholder is an attribute and not part of textContent, so the row that searches by
    // placeholder checks for the label 采购量.
    expect(field.closest('.van-field')?.textContent).toContain(name === placeholder ? '采购量' : name)
  })

  // 单价 and the two 圈子 texts are resolved by climbing from the text to the nearest block that holds
  // a field; 数量 matches an aria-label.
  it.each([
    ['单价', 'price'],
    ['数量', 'count'],
    ['圈子名称', 'circle'],
    ['圈子简介', 'about'],
  ])('"%s" is the field next to it or labelled by it', async (name, cls) => {
    expect(findField([form().element as HTMLElement], name).className).toBe(cls)
  })

  it('refuses what a user could not tell apart or see', async () => {
    const root = form().element as HTMLElement
    // Two fields match by placeholder, and the search throws rather than taking the first one.
    expect(() => findField([root], '请填写')).toThrow('"请填写" names 2 fields')
    expect(() => findField([root], '隐藏')).toThrow('no field reads "隐藏"')
  })

  it('tells texts apart by the row they stand in', async () => {
    const root = screenOf(
      '<div><span>交货时间</span><b class="a">开始时间</b><b>结束时间</b></div>' +
        '<div><span>有效时间</span><b class="b">开始时间</b><b>结束时间</b></div>',
    )
    expect(findByText([root], '开始时间')!.className).toBe('a')
    // The second 开始时间 shares its parent with 有效时间 (0 steps up), while the first must climb one
    // block further (1 step), so the second wins.
    expect(findByText([root], '开始时间', '有效时间')!.className).toBe('b')
    // A near text found nowhere gives null instead of falling back to the first match.
    expect(findByText([root], '开始时间', '付款时间')).toBeNull()
  })

  it('looks at a pop-up over the page before the page', async () => {
    const page = screenOf('<input placeholder="金额" class="page">')
    const popup = screenOf('<input placeholder="金额" class="popup">')
    // The order of the roots decides, not the order in the document, where the page comes first.
    expect(findField([popup, page], '金额').className).toBe('popup')
    // Hiding the root hides the field inside it, so the search finds nothing there and goes on to
    // the page.
    popup.style.display = 'none'
    expect(findField([popup, page], '金额').className).toBe('page')
  })
})
