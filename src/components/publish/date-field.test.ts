/*
 * Drives the date picker as a user would, by taps on elements found in the document body, and
 * reads back the text shown and the event emitted. A small lookup finds the picker's confirm
 * button by its label, since the same button class serves both steps.
 */
import { describe, it, expect } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DateField from './date-field.vue'
import { chooseIn, tapElement } from '@/test/keyboard'
import { YEAR } from './form-fixtures'

function button(text: string): HTMLElement {
  const hit = Array.from(document.body.querySelectorAll<HTMLElement>('button.van-picker__confirm')).find(
    (b) => b.textContent?.trim() === text,
  )
  if (!hit) throw new Error(`no button "${text}"`)
  return hit
}

describe('date field', () => {
  it('shows its placeholder until a date is written', () => {
    const w = mount(DateField, {
      props: { modelValue: '', placeholder: '开始时间' },
      attachTo: document.body,
    })
    expect(w.text()).toContain('开始时间')
    expect(mount(DateField, { props: { modelValue: '2026-1-5', placeholder: '开始时间' } }).text()).toContain(
      '2026-1-5',
    )
  })

  it.each([
    [false, [YEAR, '03', '09']],
    [true, [YEAR, '03', '09', '14']],
  ])('with the hour %s confirms the picker parts %j', async (withHour, parts) => {
    const w = mount(DateField, { props: { placeholder: '结束时间', withHour }, attachTo: document.body })
    await tapElement(w.find<HTMLElement>('.date-field__hit').element)
    await flushPromises()
    await chooseIn([document.body], parts.slice(0, 3))
    // With the hour, day and hour are chosen in two steps: "下一步" comes after the first three
    // parts, and the fourth is picked before "确认".
    if (withHour) {
      await tapElement(button('下一步'))
      await flushPromises()
      await chooseIn([document.body], parts.slice(3))
    }
    await tapElement(button('确认'))
    await flushPromises()
    // One event with one argument: the parts as picked, '03' keeping its zero.
    expect(w.emitted('confirm')).toEqual([[parts]])
    w.unmount()
  })
})
