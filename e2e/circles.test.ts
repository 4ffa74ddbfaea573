// Trade circles through the screen, two accounts of their own in two phones: the owner creates a
// circle, the other finds it by number and applies, the owner accepts; both post and comment; the
// member opens a shared offer in another circle and leaves it; the owner removes the member and
// dissolves the circle. The service's records are checked against what the pages showed.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api, control, launch, login, phoneAs, png, shot, swipeLeft, type Login } from './browser'

let browser: Browser
// One browser process serves the whole file. Each phone opened from it gets its own context, so
// the owner's and the member's stored logins never mix.
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // If the launch throws, `browser` is still undefined here. The optional call keeps a second
  // error from hiding the first.
  await browser?.close()
})

/**
 * Gives the same attribute selector as `pageOf`, but as a string, so it can be joined with
 * `:visible` or a descendant selector.
 */
const at = (address: string) => `[data-page="${address}"]`
const LIST = at('/pages/circle/circle')
const FEED = at('/pages/group/detail')
const SETTING = at('/pages/group/setting/setting')

/**
 * The control route's reply is parsed whatever its status, so `ok` is checked before logging in.
 * The login uses the default password of `login`, which the new account has to accept.
 */
async function account(phoneNumber: string, nickname: string): Promise<Login> {
  const made = await control('create-user', { phone: phoneNumber, nickname })
  expect(made.ok).toBe(true)
  return login(phoneNumber)
}

const toast = (page: Page) => page.locator('.fb-toast').textContent()

async function confirmModal(page: Page) {
  await page.locator('.fb-modal .van-dialog__confirm').click()
}

/**
 * The wait for the file chooser has to start before the tap, or the event could fire with nobody
 * listening. That is why the tap comes in as a function: `Promise.all` evaluates the wait first
 * and calls `trigger` second.
 */
async function pickPicture(page: Page, trigger: () => Promise<void>, rgb: [number, number, number]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger()])
  await chooser.setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: png(24, rgb) })
}

/** Opens a section of the circle list and taps the row of `name`. */
async function openRow(page: Page, section: string, name: string) {
  // `:visible` leaves out a list page that is in the DOM but hidden beneath another page.
  const list = page.locator(`${LIST}:visible`)
  await list.waitFor()
  await list.getByText(section, { exact: true }).click()
  await list.getByText(name, { exact: true }).click()
  // Returns only once the feed is drawn, so callers can act on it straight away.
  await page.locator(FEED).waitFor({ state: 'visible' })
}

/**
 * The popup must already be opened by a tap on the comment button or on an existing comment. Which
 * of the two was tapped decides whether the text becomes a comment or a reply.
 */
async function typeComment(page: Page, text: string) {
  const popup = page.locator('.circle-card__popup:visible')
  await popup.locator('textarea').fill(text)
  await popup.getByText('发布', { exact: true }).click()
}

describe('trade circles', () => {
  // This is one long test because each stage needs what the last one left: the circle's id, the
  // membership, the post and its comment. The stages can't be reordered or run alone.
  it('create, find, apply, accept, post, comment, leave, remove and dissolve', async () => {
    const ownerLogin = await account('13911110001', '圈主老陈')
    const memberLogin = await account('13911110002', '成员小王')
    const owner = await phoneAs(browser, ownerLogin)
    const member = await phoneAs(browser, memberLogin)
    const o = owner.page
    const m = member.page

    // The owner creates a circle.
    await o.goto(`${owner.origin}/#/pages/circle/circle`)
    await o.locator(LIST).waitFor({ state: 'visible' })
    await shot(o, 'circle-list')
    await o.locator(`${LIST} [aria-label="创建圈子"]`).click()
    const create = o.locator(at('/pages/group/create'))
    await create.waitFor({ state: 'visible' })
    await pickPicture(o, () => create.locator('.circle-create__picture').click(), [31, 111, 255])
    // The upload finishes some time after the file is chosen. Waiting for a stored path in `src`
    // keeps the form from being sent before the picture has one.
    await expect
      .poll(() => create.locator('.circle-create__picture img').getAttribute('src'))
      .toContain('/uploads/')
    // The inputs are found by position: the first takes the name that the later steps look for,
    // the second the description.
    await create.locator('input').nth(0).fill('聚丙烯测试圈')
    await create.locator('input').nth(1).fill('拉丝料行情 & 货源')
    await shot(o, 'circle-create')
    await create.getByText('创建', { exact: true }).click()
    await expect.poll(() => toast(o)).toContain('创建成功')
    await o.locator(LIST).waitFor({ state: 'visible' })
    // Type 1 lists the circles the account created, type 2 those it joined and type 3 those it
    // dissolved. Comparing the whole array also shows that the new account has no other circle.
    const created = await api('/api/Circle/circleList', ownerLogin.token, 'POST', { type: '1' })
    expect(created.data.map((c: { circle_name: string }) => c.circle_name)).toEqual(['聚丙烯测试圈'])
    const circleId = String(created.data[0].id)

    // The other account finds it by its number and applies.
    await m.goto(`${member.origin}/#/pages/circle/circle`)
    await m.locator(`${LIST} .circle-list__search`).click()
    const search = m.locator(at('/pages/group/search/search'))
    await search.getByText('热门搜索').waitFor()
    await shot(m, 'circle-search')
    await search.locator('input').fill(circleId)
    await search.locator('input').press('Enter')
    const results = m.locator(at('/pages/group/search/list'))
    await results.getByText('聚丙烯测试圈').waitFor()
    await shot(m, 'circle-search-results')
    await results.getByText('申请加入').click()
    const join = m.locator(at('/pages/group/join/join'))
    await join.locator('textarea').fill('余姚注塑厂采购，月用PP约50吨')
    await shot(m, 'circle-join')
    await join.getByText('发送', { exact: true }).click()
    const result = m.locator(at('/pages/group/join/result'))
    await result.getByText('发送成功').waitFor()
    await shot(m, 'circle-join-result')
    await result.getByText('返回', { exact: true }).click()
    await results.waitFor({ state: 'visible' })

    // The owner accepts the application from the settings.
    await openRow(o, '我创建的圈子', '聚丙烯测试圈')
    await o.locator(`${FEED} [aria-label="圈子设置"]`).click()
    await o.locator(SETTING).waitFor({ state: 'visible' })
    await o.locator(SETTING).getByText('入圈申请').click()
    const applies = o.locator(at('/pages/group/setting/joinlist'))
    await applies.getByText('余姚注塑厂采购，月用PP约50吨').waitFor()
    await shot(o, 'circle-applies')
    await applies.getByText('同意', { exact: true }).click()
    // The empty-list text shows that the page has handled the acceptance, so the roster is asked
    // for only after that.
    await applies.getByText('暂无申请人员~').waitFor()
    const roster = await api('/api/Circle/peopleList', ownerLogin.token, 'POST', {
      circleid: circleId,
      page: '1',
      pageSize: '10',
    })
    // The owner is not part of the roster, so one accepted member gives exactly one name.
    expect(roster.data.people.data.map((p: { nickname: string }) => p.nickname)).toEqual(['成员小王'])

    // The owner posts with a picture.
    await o.goBack()
    // The first step back left the applications for the settings; this one returns to the feed.
    await o.goBack()
    await o.locator(`${FEED} [aria-label="发帖"]`).click()
    const post = o.locator(at('/pages/group/post/publish'))
    await post.locator('textarea').fill('今日T30S <b>7650</b> 元/吨')
    await pickPicture(o, () => post.locator('.picture-upload__add').click(), [255, 154, 46])
    await expect.poll(() => post.locator('.picture-upload__item').count()).toBe(1)
    await shot(o, 'circle-post')
    await post.getByText('发布', { exact: true }).click()
    // The tags are looked for as literal text. If the feed rendered the post as HTML, they would
    // vanish from the text and this wait would time out.
    await o.locator(FEED).getByText('今日T30S <b>7650</b> 元/吨').waitFor()

    // The member comments on it and posts too; the owner answers the comment.
    await m.goto('about:blank')
    // Going from one hash address to another would not reload the document. Passing through
    // about:blank starts the app afresh, so it fetches the new membership, and the init script of
    // `phoneAs` stores the login again.
    await m.goto(`${member.origin}/#/pages/circle/circle`)
    await openRow(m, '我加入的圈子', '聚丙烯测试圈')
    await m.locator(FEED).getByText('评论', { exact: true }).click()
    await typeComment(m, '能送余姚吗？')
    await m.locator(FEED).getByText('成员小王：能送余姚吗？').waitFor()
    await m.locator(`${FEED} [aria-label="发帖"]`).click()
    const memberPost = m.locator(at('/pages/group/post/publish'))
    await memberPost.locator('textarea').fill('求购K8003十柜')
    await pickPicture(m, () => memberPost.locator('.picture-upload__add').click(), [0, 180, 42])
    await expect.poll(() => memberPost.locator('.picture-upload__item').count()).toBe(1)
    await memberPost.getByText('发布', { exact: true }).click()
    await m.locator(FEED).getByText('求购K8003十柜').waitFor()

    // The owner's feed was loaded before the comment existed, so it is reloaded. Tapping the
    // comment itself makes the next text a reply to its writer.
    await o.reload()
    await o.locator(FEED).getByText('成员小王：能送余姚吗？').click()
    await typeComment(o, '可以配送')
    await o.locator(FEED).getByText('圈主老陈回复成员小王：可以配送').waitFor()
    await shot(o, 'circle-feed')

    // In a circle of the seeded seller, the member opens a shared offer, then leaves that circle.
    const seller = await login('13800000002')
    const sellerCircles = await api('/api/Circle/circleList', seller.token, 'POST', { type: '1' })
    const spot = sellerCircles.data.find((c: { circle_name: string }) => c.circle_name === '宁波聚烯烃现货圈')
    // Joining and accepting go through the service here, since the screens for both were covered
    // above.
    expect(
      (
        await api('/api/Circle/joinCircle', memberLogin.token, 'POST', {
          circleid: String(spot.id),
          desc: '看货',
          circle_uid: String(spot.uid),
        })
      ).code,
    ).toBe(200)
    const pending = await api('/api/Circle/applyList', seller.token, 'GET', {
      circleid: String(spot.id),
      page: '1',
      pageSize: '10',
    })
    // Only the first ten applications are searched. The id found is that of the application, not
    // of the account, and `checkApply` takes it.
    const mine = pending.data.data.find((a: { nickname: string }) => a.nickname === '成员小王')
    expect(
      (await api('/api/Circle/checkApply', seller.token, 'POST', { id: String(mine.id), status: '1' })).code,
    ).toBe(200)
    await m.goto('about:blank')
    await m.goto(`${member.origin}/#/pages/circle/circle`)
    await openRow(m, '我加入的圈子', '宁波聚烯烃现货圈')
    const detailButton = m.locator(`${FEED} .share-item__detail`).first()
    await detailButton.waitFor()
    await detailButton.scrollIntoViewIfNeeded()
    await shot(m, 'circle-feed-shared')
    await detailButton.click()
    // The address is matched by its prefix, so whichever supply page the first shared offer opens
    // will do.
    await m.locator('[data-page^="/pages/supply/"]:visible').waitFor()
    await m.goBack()
    await m.locator(`${FEED} [aria-label="圈子设置"]`).click()
    await m.locator(SETTING).getByText('退出圈子', { exact: true }).waitFor()
    await shot(m, 'circle-setting-member')
    // `count()` does not wait, so a zero means something only because the leave button was already
    // seen on this page.
    expect(await m.locator(SETTING).getByText('入圈申请').count()).toBe(0)
    await m.locator(SETTING).getByText('退出圈子', { exact: true }).click()
    await confirmModal(m)
    await m.locator(LIST).waitFor({ state: 'visible' })
    const joined = await api('/api/Circle/circleList', memberLogin.token, 'POST', { type: '2' })
    expect(joined.data.map((c: { circle_name: string }) => c.circle_name)).toEqual(['聚丙烯测试圈'])

    // The owner removes the member, then dissolves the circle.
    await o.locator(`${FEED} [aria-label="圈子设置"]`).click()
    await o.locator(SETTING).getByText('查看1名圈子成员').click()
    const people = o.locator(at('/pages/group/people/people'))
    await people.getByText('成员小王').waitFor()
    await shot(o, 'circle-people')
    // The swipe starts 20 px inside the row's right edge and makes six moves of 30 px, 180 px in
    // all, which uncovers the delete button. The locator must match a single row, as it does with
    // one member.
    await swipeLeft(o, o.locator(`${at('/pages/group/people/people')} .circle-people__cell`))
    await people.getByText('删除', { exact: true }).click()
    await confirmModal(o)
    await expect.poll(() => people.getByText('成员小王').count()).toBe(0)
    const after = await api('/api/Circle/peopleList', ownerLogin.token, 'POST', {
      circleid: circleId,
      page: '1',
      pageSize: '10',
    })
    expect(after.data.people.total).toBe(0)

    await o.goBack()
    await shot(o, 'circle-setting-owner')
    await o.locator(SETTING).getByText('解散圈子', { exact: true }).click()
    await confirmModal(o)
    await o.locator(LIST).waitFor({ state: 'visible' })
    await o.locator(LIST).getByText('我解散的圈子', { exact: true }).click()
    await o.locator(LIST).getByText('聚丙烯测试圈').waitFor()
    await shot(o, 'circle-list-dissolved')
    const dissolved = await api('/api/Circle/circleList', ownerLogin.token, 'POST', { type: '3' })
    // The service answers numeric ids while `circleId` is a string, so they are converted before
    // the strict comparison.
    expect(dissolved.data.map((c: { id: number }) => String(c.id))).toEqual([circleId])

    // `phone` gathers uncaught page errors on the page object, which outlives reloads, so these
    // lists cover the whole run.
    expect((o as Page & { errors: string[] }).errors).toEqual([])
    expect((m as Page & { errors: string[] }).errors).toEqual([])
    await owner.context.close()
    await member.context.close()
  })
})
