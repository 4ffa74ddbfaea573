// Every picture upload of the app, refused by the service: a picture over the size limit and a text
// file named .png. Each time the service's own message shows and no picture stays in the tile;
// nothing the refused upload would have named reaches a record.
import { describe, it, expect, beforeAll, afterAll, inject } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { randomBytes } from 'node:crypto'
import { encodePng } from '../server/png'
import { api, control, DEMO_SELLER, errorsOf, launch, login, ownAccount, pageOf, phoneAs, png, shot, type Login } from './browser'

/**
 * Feeds two unacceptable files to each upload control and checks the message, the tile and, where
 * there is one to compare, the stored record. The tests share the browser and the oversized
 * picture, both prepared before the first test, but each creates accounts of its own, so one
 * test's leftovers do not affect another. A test opens its page through open, passes refuseBoth a
 * way to trigger the file chooser and a check for the tile, and then often submits the form to
 * show that the picture still counts as missing.
 */
let browser: Browser
/**
 * Filled in beforeAll. The list of refused files is built by a function for this reason: a
 * constant would capture the buffer while it is still undefined.
 */
let tooBig: Buffer
beforeAll(async () => {
  // Three random bytes per pixel make 6,307,500 bytes, which stays above 5 MB because the PNG
  // compression gains nothing on noise.
  browser = await launch()
  // Noise does not compress: 1450 x 1450 pixels make a PNG of about 6 MB.
  const noise = randomBytes(1450 * 1450 * 3)
  tooBig = encodePng(1450, 1450, (x, y) => {
    // Rows lie one after another with three bytes per pixel. Pixel (3, 2) starts at (2 * 1450 + 3)
    // * 3 = 8709 and uses bytes 8709 to 8711.
    const at = (y * 1450 + x) * 3
    return [noise[at], noise[at + 1], noise[at + 2]]
  })
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The messages are compared as whole strings, so a change of wording or punctuation in the service
 * has to be repeated here.
 */
const TOO_BIG = '图片不能超过5MB'
const NOT_A_PICTURE = '只能上传图片（PNG、JPEG、GIF、WebP）'

/** The two refused files with what the service says of each. */
const refused = () => [
  { file: { name: 'huge.png', mimeType: 'image/png', buffer: tooBig }, says: TOO_BIG },
  { file: { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('这不是一张图片，只是文字。') }, says: NOT_A_PICTURE },
]

const toast = (page: Page) => page.locator('.fb-toast').textContent()

/** Opens `address` in a phone logged in as `who`, where the picture notices have been passed. */
async function open(who: Login, address: string): Promise<Page> {
  const { context, page, origin } = await phoneAs(browser, who)
  // Must be registered before goto: the script then runs ahead of the app's own code in every
  // document the context loads, and the app finds the flag already set.
  await context.addInitScript(() => {
    try {
      localStorage.setItem('korvenna:pictureUpload', '1')
    } catch {
      /* about:blank has no storage */
    }
  })
  await page.goto(`${origin}/#${address}`)
  // The page is looked up by its path alone, so a query is cut off:
  // "/pages/group/post/publish?circleid=7" becomes "/pages/group/post/publish".
  await pageOf(page, address.split('?')[0]).waitFor({ state: 'visible' })
  return page
}

/**
 * Picks each refused file through `trigger` (a tap on the tile, or the file input of the kit's
 * control); the service's message shows, and `empty` holds after each.
 */
async function refuseBoth(page: Page, name: string, trigger: () => Promise<unknown>, empty: () => Promise<void>) {
  // The two files bring different messages, so a toast left from the previous file cannot satisfy
  // the poll for the next one. The tile is checked after the message, when the refusal has reached
  // the page.
  for (const [i, { file, says }] of refused().entries()) {
    // Listening starts along with the trigger, since the chooser event can fire before the tap
    // returns.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger()])
    await chooser.setFiles(file)
    await expect.poll(() => toast(page)).toBe(says)
    await empty()
    if (i === 0) await shot(page, `uploads-${name}`)
  }
}

/**
 * This helper and the two below return a function, so the tile is inspected after each refusal and
 * not when the check is set up. This one suits tiles that hold no image at all while empty.
 */
const noPicture = (tile: Locator) => async () => expect(await tile.locator('img').count()).toBe(0)
const noItem = (control: Locator) => async () => expect(await control.locator('.picture-upload__item').count()).toBe(0)
/**
 * For controls that show an image even without an upload: counting would prove nothing, so the
 * address must stay the same.
 */
const keeps = (img: Locator, src: string) => async () => expect(await img.getAttribute('src')).toBe(src)

/**
 * Stores a small valid picture through the service and returns what the service calls it, for
 * records that need a picture before the screen is tested.
 */
async function uploaded(): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(png(24, [31, 111, 255]))], { type: 'image/png' }), 'c.png')
  const body = await (await fetch(`${inject('origin')}/api/Upload/upload`, { method: 'POST', body: form })).json()
  expect(body.code).toBe(200)
  return body.data
}

describe('a refused upload says why and leaves no picture', () => {
  it('the identity tiles of the agent application', async () => {
    // The account is created with these fields preset, so the agent form can be opened directly
    // without going through earlier steps on screen.
    const made = await control('create-user', {
      phone: '13950000001',
      nickname: '上传个人',
      auth_type: 1,
      is_auth: 1,
      check_status: 1,
      is_tui_sign: 1,
    })
    expect(made.ok).toBe(true)
    const who = await login('13950000001')
    const page = await open(who, '/pages/retail/send')
    const form = pageOf(page, '/pages/retail/send')
    // Both tiles go through both files, so four refusals happen before the form is submitted.
    for (const label of ['上传身份证人像面', '上传身份证国徽面']) {
      const tile = form.locator(`[aria-label="${label}"]`)
      await refuseBoth(page, 'identity', () => tile.click(), noPicture(tile))
    }
    // Nothing of a refused picture was kept: the service asks for the first one.
    await form.getByText('确认', { exact: true }).click()
    await expect.poll(() => toast(page)).toBe('请上传身份证人像面')
    const record = await api('/api/My/getUserInfo', who.token, 'POST')
    expect(record.data.is_agent).not.toBe(1)
    expect(errorsOf(page)).toEqual([])
    await page.context().close()
  })

  it('the circle picture on creation and on "更换头像", and the pictures of a post', async () => {
    const made = await control('create-user', { phone: '13950000002', nickname: '上传圈主' })
    expect(made.ok).toBe(true)
    const owner = await login('13950000002')

    const page = await open(owner, '/pages/group/create')
    const create = pageOf(page, '/pages/group/create')
    const tile = create.locator('.circle-create__picture')
    // The empty tile already shows an image, so its address is remembered as the state that has to
    // survive.
    const placeholder = (await tile.locator('img').getAttribute('src'))!
    expect(placeholder).not.toContain('/uploads/')
    await refuseBoth(page, 'circle-create', () => tile.click(), keeps(tile.locator('img'), placeholder))
    // Name and description are filled in so that the missing picture is what the form has left to
    // complain about.
    await create.locator('input').nth(0).fill('上传测试圈')
    await create.locator('input').nth(1).fill('说明')
    await create.getByText('创建', { exact: true }).click()
    await expect.poll(() => toast(page)).toBe('请上传头像')
    await page.context().close()

    // The refused files left nothing to create a circle with, so the circle for the next two pages
    // is made through the service with a valid picture.
    const image = await uploaded()
    expect((await api('/api/Circle/create', owner.token, 'POST', { circle_name: '上传测试圈', description: '说明', image })).code).toBe(200)
    const circle = (await api('/api/Circle/circleList', owner.token, 'POST', { type: '1' })).data[0]

    const settingPage = await open(owner, `/pages/group/setting/setting?circleid=${circle.id}&type=my`)
    const setting = pageOf(settingPage, '/pages/group/setting/setting')
    const picture = setting.locator('.circle-setting__image')
    // Waits until the stored picture has replaced whatever was shown while loading; remembering
    // the address earlier could capture the wrong one.
    await expect.poll(() => picture.getAttribute('src')).toContain(image)
    const shown = (await picture.getAttribute('src'))!
    await refuseBoth(settingPage, 'circle-setting', () => setting.getByText('更换头像').click(), keeps(picture, shown))
    await settingPage.context().close()

    const postPage = await open(owner, `/pages/group/post/publish?circleid=${circle.id}`)
    const post = pageOf(postPage, '/pages/group/post/publish')
    // With the text present, the message about the missing picture below shows that neither
    // refused file was counted.
    await post.locator('textarea').fill('今日报价')
    await refuseBoth(postPage, 'post', () => post.locator('.picture-upload__add').click(), noItem(post))
    await post.getByText('发布', { exact: true }).click()
    await expect.poll(() => toast(postPage)).toBe('请上传图片')
    await postPage.context().close()

    // The record is read again after all refusals, as an unchanged screen would not prove that the
    // stored picture was left alone.
    const after = (await api('/api/Circle/circleList', owner.token, 'POST', { type: '1' })).data[0]
    expect(after.image).toBe(image)
  })

  it('"更换头像" on the settings page', async () => {
    const made = await control('create-user', { phone: '13950000003', nickname: '上传头像' })
    expect(made.ok).toBe(true)
    const who = await login('13950000003')
    // Taken before the page is opened and compared at the end, so the check covers the stored
    // avatar as well as the one on screen.
    const before = (await api('/api/My/getUserInfo', who.token, 'POST')).data.header
    const page = await open(who, '/subpkg/my/user/edit')
    const edit = pageOf(page, '/subpkg/my/user/edit')
    const avatar = edit.locator('.user-edit__picture')
    await avatar.waitFor()
    const shown = (await avatar.getAttribute('src'))!
    await refuseBoth(page, 'avatar', () => edit.locator('[aria-label="更换头像"]').click(), keeps(avatar, shown))
    expect((await api('/api/My/getUserInfo', who.token, 'POST')).data.header).toBe(before)
    expect(errorsOf(page)).toEqual([])
    await page.context().close()
  })

  it('the company licence and the pictures of a sale offer', async () => {
    const made = await control('create-user', { phone: '13950000004', nickname: '上传企业' })
    expect(made.ok).toBe(true)
    const company = await login('13950000004')
    const page = await open(company, '/subpkg/my/authentication/company')
    const form = pageOf(page, '/subpkg/my/authentication/company')
    // This control marks a chosen file with a preview element, so the check counts previews and
    // not images in a tile.
    await refuseBoth(
      page,
      'licence',
      // the kit's control lays its file input over the tile: the tap lands on it
      () => form.locator('.van-uploader__input').click(),
      async () => expect(await form.locator('.van-uploader__preview').count()).toBe(0),
    )
    await page.context().close()

    const seller = await ownAccount(DEMO_SELLER, '13950000005')
    const salePage = await open(seller, '/pages/publish/sale/buyit')
    const sale = pageOf(salePage, '/pages/publish/sale/buyit')
    const pictures = sale.locator('.picture-upload')
    // The pictures sit further down a long form; scrolling brings the add button into view before
    // it is tapped.
    await pictures.scrollIntoViewIfNeeded()
    await refuseBoth(salePage, 'sale-form', () => pictures.locator('.picture-upload__add').click(), noItem(pictures))
    expect(errorsOf(salePage)).toEqual([])
    await salePage.context().close()
  })
})
