// What a user does on the publication forms, for their page tests: choose the product, pick dates,
// tick circles, add pictures. Each is taps on the drawn controls, as a finger makes them.
import { fakeService } from '@/test/fake-service'
import { doubles } from '@/platform/testing'
import { findByText, type MountedPage } from '@/test/harness'

/** The date pickers offer the years around today: the tests pick their days in this year. */
export const YEAR = String(new Date().getFullYear())

/** Taps each product field in turn, its row in the picker, and "确认"; a level without a name is left. */
export async function chooseProduct(page: MountedPage, [type, factory, model]: Array<string | undefined>) {
  for (const [field, name] of [
    ['产品类型', type],
    ['生产厂家', factory],
    ['产品型号', model],
  ] as const) {
    if (!name) continue
    await page.tap(field)
    await page.choose(name)
    await page.tap('确认')
  }
}

/**
 * Taps the date field of the row labelled `row` ("交货时间", "有效时间", "付款时间"): its first, or with
 * `end` the one after "至"; and picks year, month and day, then the hour when the picker asks for one.
 */
export async function pickDate(page: MountedPage, row: string, parts: string[], end = false) {
  const label = findByText([page.el], row)
  let box = label?.parentElement ?? null
  while (box && !box.querySelector('.date-field__hit')) box = box.parentElement
  const fields = box ? Array.from(box.querySelectorAll<HTMLElement>('.date-field__hit')) : []
  const field = fields[end ? 1 : 0]
  if (!field) throw new Error(`no date field ${end ? 'after "至" ' : ''}in the row "${row}"`)
  await page.tap(field)
  // a picker with the hour opens on the tab it was left on: the day is on "日期"
  if (parts.length > 3) await page.tap('日期')
  await page.choose(...parts.slice(0, 3))
  if (parts.length > 3) {
    await page.tap('下一步')
    await page.choose(parts[3])
  }
  await page.tap('确认')
}

/** Opens "转发到圈子", ticks the circles named and confirms with "确定". */
export async function tickCircles(page: MountedPage, names: string[]) {
  await page.tap('转发到圈子')
  for (const name of names) {
    const row = Array.from(page.el.querySelectorAll<HTMLElement>('.choose-circle__row')).find((r) =>
      r.textContent?.includes(name),
    )
    if (!row) throw new Error(`no circle "${name}" to tick`)
    await page.tap(row.querySelector<HTMLElement>('.van-checkbox')!)
  }
  await page.tap('确定')
}

/** Adds a picture through "上传图片" for each upload answer, one at a time. */
export async function addPictures(page: MountedPage, answers: unknown[]) {
  for (const answer of answers) {
    fakeService.uploadAnswer = answer
    doubles.images.picked = [new File(['x'], 'p.png', { type: 'image/png' })]
    const add = page.el.querySelector<HTMLElement>('[aria-label="上传图片"]')
    if (!add) throw new Error('no room for a picture')
    await page.tap(add)
  }
}

/** Taps the price field and leaves it, as a user who looks at the price and moves on. */
export async function leaveField(page: MountedPage, field: string) {
  await page.tap(page.field(field))
  await page.moveOn()
}
