/*
 * Pins down what `stateWrites` reports on small snippets, then turns it on the real test sources
 * under `src`. The first suite passes source text in and compares the findings, so the snippets
 * are parsed but never run. The second reads test files from disk and fails if the scan finds
 * anything in them. This file is among those scanned, and passes because its forbidden writes sit
 * inside string literals, which the scan does not look into.
 */
import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { stateWrites } from './state-writes'

describe('the check on direct writes of state in tests', () => {
  it.each([
    ['page.vm.form.phone = "13800138000"', "sets a component's state"],
    ['page.vm.isRead = true', "sets a component's state"],
    ['(page.vm as any).count += 1', "sets a component's state"],
    ["page.vm['form'].need = '12'", "sets a component's state"],
    ['page.vm.n++', "sets a component's state"],
    ['delete page.vm.form.need', "sets a component's state"],
    ['const vm = page.vm\nvm.form.need = "12"', "sets a component's state"],
    ['const login = page.vm\nlogin.isRead = true', "sets a component's state"],
    ['const { form } = page.vm\nform.phone = "1"', "sets a component's state"],
    ['const row = page.vm.list[0]\nrow.checked = true', "sets a component's state"],
    ['cases.forEach((vm) => (vm.form.spec = "25"))', "sets a component's state"],
    ['w.vm.n = 5', "sets a component's state"],
    ['Object.assign(page.vm.form, { phone: "1" })', "assigns into a component's state"],
    ['Object.assign(page.vm, { content: "x" })', "assigns into a component's state"],
    ['Object.assign(w.vm.$data, { day: [] })', "assigns into a component's state"],
    ['const d = w.vm.$data', 'reaches into $data'],
    ['input.value = "PP"', "writes a field's value"],
    ["(inputs[0] as HTMLInputElement).value = 'x'", "writes a field's value"],
    ['box.checked = true', "writes a field's checked"],
    ['await page.wrapper.find("input").setValue("PP")', 'calls setValue'],
    ['await w.setData({ isRead: true })', 'calls setData'],
    ['await w.find("input[type=checkbox]").setChecked()', 'calls setChecked'],
    ['await page.vm.submit()', "calls a component's method"],
    [
      'const vm = page.wrapper.findComponent(SaleForm).vm as any\nvm.cateConfirm(PP)',
      "calls a component's method",
    ],
    ['const login = page.vm\nvoid login.getCode()', "calls a component's method"],
    ['w.vm.$emit("confirm", [])', "calls a component's method"],
  ])('flags %s', (source, why) => {
    // Comparing the whole list means one finding per snippet: a second report fails too. For
    // `Object.assign(w.vm.$data, …)` the scan therefore skips its `$data` report when the parent
    // call is `assign`.
    expect(stateWrites(source).map((w) => w.why)).toEqual([why])
  })

  // These sit close to the flagged forms. In `let n = page.vm.count` the name `n` is tracked as
  // coming from an instance, yet `n = 2` only rebinds a local.
  it.each([
    'expect(page.vm.form.phone).toBe("1")',
    'const rows = page.vm.list.map((r) => r.id)',
    'const list = page.vm.list\nexpect(list.some((r) => r.checked)).toBe(false)',
    'await page.vm.$nextTick()',
    'let n = page.vm.count\nn = 2',
    'await w.setProps({ modelValue: "2" })',
    'doubles.device.info.platform = "ios"',
    'fakeService.uploadAnswer = { code: 0 }',
    'const page = await mountPage("/x")\nawait page.type("请输入手机号", "13800138000")',
    'const s = "page.vm.isRead = true"',
  ])('leaves alone %s', (source) => {
    expect(stateWrites(source)).toEqual([])
  })

  it('tells the line of each write', () => {
    const source = [
      'const page = await mountPage("/x")',
      'page.vm.a = 1',
      'expect(page.vm.a).toBe(1)',
      'input.value = "2"',
    ].join('\n')
    // Lines count from 1, while the TypeScript position is zero-based: `page.vm.a = 1` is at index
    // 1 and is reported as 2.
    expect(stateWrites(source).map((w) => [w.line, w.code])).toEqual([
      [2, 'page.vm.a = 1'],
      [4, 'input.value = "2"'],
    ])
  })
})

describe('page and component tests type and tap as users do', () => {
  const root = path.resolve(import.meta.dirname, '..')
  // The files are read while the suite is being collected, before its tests run. Separators become
  // `/` so that the path expected below matches on Windows too.
  const tests = readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => ({ file: f.split(path.sep).join('/'), text: readFileSync(path.join(root, f), 'utf8') }))

  // Without this, a wrong root or filter would leave an empty list, and the check below would pass
  // having scanned nothing.
  it('reads the tests', () => {
    expect(tests.length).toBeGreaterThan(100)
    expect(tests.map((t) => t.file)).toContain('pages/login/login.test.ts')
  })

  it("no test sets a page's state or a field's value directly, nor calls a handler a tap would", () => {
    // Each finding becomes one string, so a failure shows the file, line, reason and code in the
    // diff.
    const offenders = tests.flatMap((t) =>
      stateWrites(t.text, t.file).map((w) => `${t.file}:${w.line} ${w.why}: ${w.code}`),
    )
    expect(offenders).toEqual([])
  })
})
