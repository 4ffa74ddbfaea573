/*
 * Mounts the circle picker with three circles and checks that it lists them and that confirming
 * emits the ticked ids as one comma-separated string.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { installGlobals } from '@/main'
import ChooseCircle from './ChooseCircle.vue'

const LIST = [
  { id: 4, uid: 1, circle_name: '塑料圈', description: '华东现货', image: '/c/4.png' },
  { id: 9, uid: 2, circle_name: '期货圈', description: '', image: '/c/9.png' },
  { id: 12, uid: 3, circle_name: '改性料', description: '', image: '' },
]

function mountPicker() {
  return mount(ChooseCircle, { props: { list: LIST }, global: { plugins: [{ install: installGlobals }] } })
}

describe('ChooseCircle', () => {
  it('shows each circle with its name and description', () => {
    const w = mountPicker()
    expect(w.findAll('.choose-circle__row')).toHaveLength(3)
    expect(w.text()).toContain('塑料圈')
    expect(w.text()).toContain('华东现货')
  })

  it.each([
    [[], ''],
    [[2, 0], '12,4'],
    [[0, 1, 0], '9'],
  ])('ticking rows %j and confirming emits %j', async (taps, ids) => {
    const w = mountPicker()
    const boxes = w.findAll('.choose-circle__check')
    // Ids come out in the order of ticking, not of the list: rows 2 then 0 give '12,4'. A second
    // tap unticks, so 0, 1, 0 leaves '9'.
    for (const i of taps) await boxes[i].trigger('click')
    await w.find('.choose-circle__confirm').trigger('click')
    expect(w.emitted('click')).toEqual([[ids]])
  })
})
