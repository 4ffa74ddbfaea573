/*
 * Checks the settings page of a circle for its leader and for an ordinary member: what is offered,
 * how texts and picture are saved, and how dissolving or leaving ends. The role comes from the
 * type in the page address, while the circle's data comes from the people list reply, so a test
 * calls roster before open. Later replies are scripted per action, and the outcome is read from
 * the recorded requests, the toasts, the modals and the page stack.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, modals, navigations, stackAddresses, toasts, type MountedPage } from '@/test/harness'
import { fakeService, fail, ok } from '@/test/fake-service'
import { answerModal } from '@/platform/feedback'
import { doubles } from '@/platform/testing'

const PEOPLE = '/api/Circle/peopleList'
const leader = {
  id: 3,
  uid: 5,
  circle_name: '华东PP',
  description: '拉丝料',
  image: '/c/3.png',
  header: '/a/5.png',
  nickname: '老刘',
}
const member = (uid: number, nickname: string, name = '') => ({
  uid,
  header: `/a/${uid}.png`,
  nickname,
  name,
})

/**
 * The total defaults to the number of members given. A test passes it separately when the circle
 * has more people than the reply carries, as with 4 members and a total of 7.
 */
function roster(members: ReturnType<typeof member>[], total = members.length) {
  fakeService.on(PEOPLE, ok({ leader, people: { data: members, last_page: 1, total } }))
}

/**
 * Mounts the settings above a detail page, so there is a stack underneath that dissolving or
 * leaving has to clear. Needs roster to have run, as the people reply is not scripted here.
 */
async function open(type: string): Promise<MountedPage> {
  fakeService.on('/api/Circle/circleDetail', { code: 200, msg: '', data: [], last_page: 1 })
  fakeService.on('/api/Circle/circleList', ok([]))
  return mountPage(`/pages/group/setting/setting?circleid=3&type=${type}`, {
    opener: '/pages/group/detail?id=3&circle_name=x&type=my',
  })
}

describe('circle settings: what each role is offered', () => {
  // The role is matched exactly: "MY" in capitals and an empty type both get the member's view,
  // without inputs, applications or a picture change.
  it.each([
    ['my', { applies: true, avatar: true, inputs: 2, end: '解散圈子' }],
    ['join', { applies: false, avatar: false, inputs: 0, end: '退出圈子' }],
    ['MY', { applies: false, avatar: false, inputs: 0, end: '退出圈子' }],
    ['', { applies: false, avatar: false, inputs: 0, end: '退出圈子' }],
  ])('role "%s"', async (type, expected) => {
    roster([])
    const page = await open(type)
    const text = page.text()
    expect(text.includes('入圈申请')).toBe(expected.applies)
    expect(text.includes('更换头像')).toBe(expected.avatar)
    expect(page.el.querySelectorAll('input')).toHaveLength(expected.inputs)
    expect(text).toContain(expected.end)
    // The name and the id stand next to each other in the page text, so "华东PP" and "ID 3" read as
    // one string.
    expect(text).toContain('华东PPID 3')
  })

  it('sends pageSize 4 without page; shows four tiles, "邀请" and the total', async () => {
    // Member 2 has an empty nickname, so its tile falls back to the name "王五". The total of 7
    // exceeds the four tiles and must appear in the link text.
    roster([member(1, '甲'), member(2, '', '王五'), member(7, '丙'), member(8, '丁')], 7)
    const page = await open('join')
    expect(fakeService.sentTo(PEOPLE)[0].data).toEqual({ circleid: '3', pageSize: 4 })
    const tiles = Array.from(page.el.querySelectorAll('.circle-setting__tile-name')).map((t) => t.textContent)
    expect(tiles).toEqual(['甲', '王五', '丙', '丁', '邀请'])
    expect(page.text()).toContain('查看7名圈子成员')
    await page.tap('查看7名圈子成员')
    expect(navigations().at(-1)).toBe('navigateTo /pages/group/people/people?circleid=3&type=join')
  })
})

describe('circle settings: saving name and description', () => {
  // Saving is tied to leaving the field, so the helper fills it and then moves on. It returns the
  // field afterwards, letting a test see whether the text was kept or put back.
  async function blurWith(page: MountedPage, field: string, value: string) {
    await page.fill(field, value)
    await page.moveOn()
    return page.field(field)
  }

  it('sends only a changed, non-empty text; an emptied one gets the saved text back', async () => {
    roster([])
    fakeService.on('/api/Circle/editCircleName', ok(null, '修改成功'))
    const page = await open('my')
    // This equals the saved name, so nothing is sent.
    await blurWith(page, '圈子名称', '华东PP')
    // Two blanks count as empty: a toast asks for a name and the saved one returns to the field.
    const emptied = await blurWith(page, '圈子名称', '  ')
    expect(emptied.value).toBe('华东PP')
    await blurWith(page, '圈子名称', '华东PP圈')
    // The name saved one step earlier is now the one to compare with, so a second blur with the
    // same text adds no request. Four blurs thus make one request.
    await blurWith(page, '圈子名称', '华东PP圈')
    expect(fakeService.sentTo('/api/Circle/editCircleName').map((r) => r.data)).toEqual([
      { id: '3', circle_name: '华东PP圈' },
    ])
    expect(toasts()).toEqual(['请输入圈子名称', '修改成功'])
    expect(page.el.querySelector('.circle-setting__name')!.textContent).toBe('华东PP圈')
  })

  it('a refused save shows the message and puts the old text back', async () => {
    roster([])
    fakeService.on('/api/Circle/editCircleDesc', fail('圈子说明不能超过200个字'))
    const page = await open('my')
    const input = await blurWith(page, '圈子说明', '很长的说明')
    expect(toasts()).toEqual(['圈子说明不能超过200个字'])
    expect(input.value).toBe('拉丝料')
  })
})

describe('circle settings: picture, dissolving and leaving', () => {
  it("changes the picture only with an uploaded path and the service's consent", async () => {
    roster([])
    const page = await open('my')
    doubles.images.picked = [new File(['x'], 'a.png')]
    // The refused upload still carries a path in its data. The code decides, so that path must not
    // reach updateImage.
    fakeService.uploadAnswer = { code: 500, msg: '失败', data: '/u/bad.png' }
    await page.tap('更换头像')
    expect(fakeService.sentTo('/api/Circle/updateImage')).toHaveLength(0)
    fakeService.uploadAnswer = { code: 200, msg: '', data: '/u/new.png' }
    // Here the upload succeeds but the update is refused, so the picture has to stay at /c/3.png.
    // The new path may show only after the service agrees.
    fakeService.on('/api/Circle/updateImage', fail('只有圈主可以更换头像'))
    await page.tap('更换头像')
    expect(page.el.querySelector<HTMLImageElement>('.circle-setting__image')!.src).toContain('/c/3.png')
    fakeService.on('/api/Circle/updateImage', ok(null, '更换成功'))
    await page.tap('更换头像')
    expect(page.el.querySelector<HTMLImageElement>('.circle-setting__image')!.src).toContain('/u/new.png')
    expect(toasts()).toEqual(['失败', '只有圈主可以更换头像', '更换成功'])
  })

  // The two requests name the circle differently: dissolving sends circleid, leaving sends circle.
  it.each([
    ['my', '解散圈子', '确定解散此圈子吗？', '/api/Circle/breakCircle', { circleid: '3' }],
    ['join', '退出圈子', '确定退出此圈子吗？', '/api/Circle/outCircle', { circle: '3' }],
  ])(
    'role %s: "%s" asks first; cancel sends nothing, confirm ends at the circle list',
    async (type, button, question, path, sent) => {
      roster([])
      fakeService.on(path, ok(null, '操作成功'))
      const page = await open(type)
      await page.tap(button)
      expect(modals().at(-1)!.content).toBe(question)
      answerModal(false)
      await page.flush()
      expect(fakeService.sentTo(path)).toHaveLength(0)
      // Two taps before the question is answered must still lead to a single request after one
      // confirmation.
      await page.tap(button)
      await page.tap(button)
      answerModal(true)
      await page.flush()
      expect(fakeService.sentTo(path).map((r) => r.data)).toEqual([sent])
      expect(toasts()).toEqual(['操作成功'])
      // The circle list is the whole stack at the end, so one cannot go back to the settings or
      // detail of a circle that was left.
      expect(stackAddresses()).toEqual(['/pages/circle/circle'])
    },
  )

  it('a refused dissolution leaves the settings in place', async () => {
    roster([])
    fakeService.on('/api/Circle/breakCircle', fail('圈子不存在或已解散'))
    const page = await open('my')
    await page.tap('解散圈子')
    answerModal(true)
    await page.flush()
    expect(toasts()).toEqual(['圈子不存在或已解散'])
    // After a refusal the settings page is still on top, so the leader can try again.
    expect(stackAddresses().at(-1)).toBe('/pages/group/setting/setting')
  })
})
