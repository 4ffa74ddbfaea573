// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from './account-testkit'
import { circles, circleShares } from './circle'
import { DEMO } from '../seed/ids'

/**
 * Takes circles through their API paths, from creation and joining to posts, comments and
 * dissolution, and checks at each step who is refused. Three accounts keep fixed roles: the owner
 * creates, the member applies, and the outsider never joins. The service and the tokens are made
 * once, so circles created by earlier tests are still in the store when later ones run. The last
 * group reads a circle that is already in the prepared data.
 */
let k: Kit
let owner: string
let member: string
let outsider: string

beforeAll(async () => {
  k = await kit()
  owner = await k.login(DEMO.pending)
  member = await k.login(DEMO.unauth)
  outsider = await k.login(DEMO.referred[1])
})

/**
 * The id isn't taken from the create reply; the circle is looked up by name in the owner's type 1
 * list. Every call uses the same name, so if several such circles are listed, the first one is
 * returned.
 */
async function createCircle(): Promise<{ id: number; uid: number }> {
  const made = await k.call(
    'POST',
    '/api/Circle/create',
    { circle_name: '华南ABS现货圈', description: '东莞、佛山ABS现货交流', image: '/hosted/files/pic-3.png' },
    owner,
  )
  expect(made.code).toBe(200)
  const list = await k.call('POST', '/api/Circle/circleList', { type: 1 }, owner)
  return list.data.find((c: { circle_name: string }) => c.circle_name === '华南ABS现货圈')
}

describe('a circle from creation to comments', () => {
  it('lets a user join through an accepted application, post, comment and read the feed', async () => {
    const circle = await createCircle()
    expect(circle.uid).toBe(DEMO.pending)

    const found = await k.call(
      'GET',
      '/api/Circle/searchCircle',
      { keyword: '华南ABS', page: 1, pageSize: 10 },
      member,
    )
    expect(found.data.data.map((c: { id: number }) => c.id)).toContain(circle.id)

    // Not a member yet: the feed is closed.
    expect(
      (
        await k.call(
          'POST',
          '/api/Circle/circleDetail',
          { circleid: circle.id, page: 1, pageSize: 5 },
          member,
        )
      ).code,
    ).not.toBe(200)

    const apply = await k.call(
      'POST',
      '/api/Circle/joinCircle',
      { circleid: circle.id, desc: '做ABS贸易的', circle_uid: circle.uid },
      member,
    )
    expect(apply.code).toBe(200)
    // A second application while the first is undecided is refused. The owner's list below
    // therefore holds one row, with the first text and not the second.
    expect(
      (
        await k.call(
          'POST',
          '/api/Circle/joinCircle',
          { circleid: circle.id, desc: '再次申请', circle_uid: circle.uid },
          member,
        )
      ).code,
    ).not.toBe(200)

    // Only the owner sees and decides the applications.
    expect(
      (await k.call('GET', '/api/Circle/applyList', { circleid: circle.id, page: 1, pageSize: 10 }, member))
        .code,
    ).not.toBe(200)
    const applications = await k.call(
      'GET',
      '/api/Circle/applyList',
      { circleid: circle.id, page: 1, pageSize: 10 },
      owner,
    )
    expect(applications.data.data).toHaveLength(1)
    expect(applications.data.data[0]).toMatchObject({ desc: '做ABS贸易的' })
    const appId = applications.data.data[0].id
    // The member tries to accept his own application. It must fail without deciding it, or the
    // owner's acceptance on the next step would be refused.
    expect((await k.call('POST', '/api/Circle/checkApply', { id: appId, status: 1 }, member)).code).not.toBe(
      200,
    )
    expect((await k.call('POST', '/api/Circle/checkApply', { id: appId, status: 1 }, owner)).code).toBe(200)
    // An application is decided once: after the acceptance, even the owner can't turn it into a
    // refusal.
    expect((await k.call('POST', '/api/Circle/checkApply', { id: appId, status: -1 }, owner)).code).not.toBe(
      200,
    )

    // Type 2 lists the circles a user has joined, so finding the circle here shows that the
    // acceptance made him a member.
    const joined = await k.call('POST', '/api/Circle/circleList', { type: 2 }, member)
    expect(joined.data.map((c: { id: number }) => c.id)).toContain(circle.id)

    // Images travel as the text of a JSON array. The feed row below returns the same string, so a
    // reader has to parse it.
    const images = JSON.stringify(['/hosted/files/pic-1.png', '/hosted/files/pic-2.png'])
    expect(
      (
        await k.call(
          'POST',
          '/api/Circle/doPost',
          { circleid: circle.id, title: 'ABS 0215A 到港', images },
          member,
        )
      ).code,
    ).toBe(200)
    // Title and images are as valid as in the member's post, which leaves membership as the reason
    // for the refusal.
    expect(
      (
        await k.call(
          'POST',
          '/api/Circle/doPost',
          { circleid: circle.id, title: '外人发帖', images },
          outsider,
        )
      ).code,
    ).not.toBe(200)

    const feed = await k.call(
      'POST',
      '/api/Circle/circleDetail',
      { circleid: circle.id, page: 1, pageSize: 5 },
      owner,
    )
    expect(feed.code).toBe(200)
    // In this reply last_page stands beside data, not inside it. One post with a page size of 5
    // gives a single page.
    expect(feed.last_page).toBe(1)
    const row = feed.data[0]
    expect(row).toMatchObject({ is_share: 0, title: 'ABS 0215A 到港', images })

    // A pid of 0 makes a comment on the post itself; a reply carries the id of the comment it
    // answers.
    const top = await k.call(
      'POST',
      '/api/Circle/doComment',
      { postid: row.id, content: '多少吨？', pid: 0 },
      owner,
    )
    expect(top.code).toBe(200)
    // The feed is read again to learn the new comment's id, which the reply below needs as its
    // pid.
    const after = await k.call(
      'POST',
      '/api/Circle/circleDetail',
      { circleid: circle.id, page: 1, pageSize: 5 },
      member,
    )
    const commentId = after.data[0].comment[0].id
    expect(
      (
        await k.call(
          'POST',
          '/api/Circle/doComment',
          { postid: row.id, content: '50吨', pid: commentId },
          member,
        )
      ).code,
    ).toBe(200)
    expect(
      (
        await k.call(
          'POST',
          '/api/Circle/doComment',
          { postid: row.id, content: '我也看看', pid: 0 },
          outsider,
        )
      ).code,
    ).not.toBe(200)

    const final = await k.call(
      'POST',
      '/api/Circle/circleDetail',
      { circleid: circle.id, page: 1, pageSize: 5 },
      member,
    )
    // toEqual fixes the exact fields of a top comment, so an added field fails here, while the
    // nested reply may carry more. It also proves that the outsider's refused comment isn't in the
    // feed.
    expect(final.data[0].comment).toEqual([
      {
        id: commentId,
        nickname: expect.any(String),
        content: '多少吨？',
        child: [expect.objectContaining({ content: '50吨' })],
      },
    ])

    const roster = await k.call(
      'POST',
      '/api/Circle/peopleList',
      { circleid: circle.id, pageSize: 4 },
      member,
    )
    // The leader's id is that of the circle, and uid is that of the owner; mixing them up would
    // address the wrong record.
    expect(roster.data.leader).toMatchObject({
      id: circle.id,
      uid: DEMO.pending,
      circle_name: '华南ABS现货圈',
    })
    // The owner is reported as leader and isn't counted among the people, so one accepted member
    // gives a total of 1.
    expect(roster.data.people.total).toBe(1)
    expect(roster.data.people.data[0].uid).toBe(DEMO.unauth)
  })

  it('lets only the owner rename, dissolve or remove members', async () => {
    const circle = await createCircle()
    await k.call(
      'POST',
      '/api/Circle/joinCircle',
      { circleid: circle.id, desc: '你好', circle_uid: circle.uid },
      member,
    )
    const app = (
      await k.call('GET', '/api/Circle/applyList', { circleid: circle.id, page: 1, pageSize: 10 }, owner)
    ).data.data[0]
    // The member has to be in the circle before the refusals below, so that they show the limits
    // of a member and not those of a stranger.
    await k.call('POST', '/api/Circle/checkApply', { id: app.id, status: 1 }, owner)

    expect((await k.call('POST', '/api/Circle/breakCircle', { circleid: circle.id }, member)).msg).toBe(
      '只有圈主可以解散圈子',
    )
    expect(
      (await k.call('POST', '/api/Circle/editCircleName', { id: circle.id, circle_name: '改名' }, member))
        .code,
    ).not.toBe(200)
    expect(
      (await k.call('POST', '/api/Circle/delPeople', { circleid: circle.id, uid: DEMO.unauth }, member)).code,
    ).not.toBe(200)
    // Reads the store itself: after three refused calls the circle must still be active under its
    // old name.
    expect(circles(k.service.db).get(circle.id)).toMatchObject({ status: 1, circle_name: '华南ABS现货圈' })

    // The owner can't leave his own circle, though he can dissolve it. This call names the circle
    // in the field circle, not circleid.
    expect((await k.call('POST', '/api/Circle/outCircle', { circle: circle.id }, owner)).code).not.toBe(200)
    expect((await k.call('POST', '/api/Circle/breakCircle', { circleid: circle.id }, owner)).code).toBe(200)
    // Dissolving moves the circle to the owner's type 3 list and takes it out of the member's
    // joined list.
    const dissolved = await k.call('POST', '/api/Circle/circleList', { type: 3 }, owner)
    expect(dissolved.data.map((c: { id: number }) => c.id)).toContain(circle.id)
    const joined = await k.call('POST', '/api/Circle/circleList', { type: 2 }, member)
    expect(joined.data.map((c: { id: number }) => c.id)).not.toContain(circle.id)
  })

  it('refuses every circle operation to a user outside the circle, and an empty new name to the owner', async () => {
    const circle = await createCircle()
    // The requests are filled in properly, so that the caller is what gets them refused. The
    // circle's id goes under circleid, id or circle, depending on the path.
    const calls: Array<['GET' | 'POST', string, Record<string, unknown>]> = [
      ['POST', '/api/Circle/circleDetail', { circleid: circle.id, page: 1, pageSize: 5 }],
      ['POST', '/api/Circle/doPost', { circleid: circle.id, title: '行情', images: '["/a.png"]' }],
      ['POST', '/api/Circle/peopleList', { circleid: circle.id, page: 1, pageSize: 10 }],
      ['GET', '/api/Circle/applyList', { circleid: circle.id, page: 1, pageSize: 10 }],
      ['POST', '/api/Circle/editCircleName', { id: circle.id, circle_name: '改名' }],
      ['POST', '/api/Circle/editCircleDesc', { id: circle.id, description: '改说明' }],
      ['POST', '/api/Circle/updateImage', { circleid: circle.id, image: '/hosted/files/pic-1.png' }],
      ['POST', '/api/Circle/outCircle', { circle: circle.id }],
      ['POST', '/api/Circle/breakCircle', { circleid: circle.id }],
    ]
    for (const [method, path, fields] of calls) {
      const body = await k.call(method, path, fields, outsider)
      // Pairing the path with the code makes a failed check name the operation that was let
      // through.
      expect([path, body.code]).not.toEqual([path, 200])
    }
    // A name of spaces counts as empty, so a bare comparison with an empty string wouldn't be
    // enough.
    for (const name of ['', '   ']) {
      const body = await k.call(
        'POST',
        '/api/Circle/editCircleName',
        { id: circle.id, circle_name: name },
        owner,
      )
      expect(body.msg).toBe('请输入圈子名称')
    }
    // The refused calls included a rename, a new description and a dissolution, so all three
    // fields are compared with their values at creation.
    expect(circles(k.service.db).get(circle.id)).toMatchObject({
      status: 1,
      circle_name: '华南ABS现货圈',
      description: '东莞、佛山ABS现货交流',
    })
  })

  // Each row replaces one field of a valid request, so the message can be tied to that field. The
  // last row shows that an image address must be acceptable, not merely present.
  it.each([
    [{ image: '' }, '请上传头像'],
    [{ circle_name: '' }, '请输入圈子名称'],
    [{ description: '' }, '请输入圈子说明'],
    [{ image: 'javascript:alert(1)' }, '图片地址无效'],
  ])('refuses a circle with %o', async (change, msg) => {
    const body = await k.call(
      'POST',
      '/api/Circle/create',
      { circle_name: '名称', description: '说明', image: '/hosted/files/pic-1.png', ...change },
      owner,
    )
    expect(body.msg).toBe(msg)
  })

  // The three rows fail at different points: a valid but empty array, text that doesn't parse, and
  // six images against a limit of five.
  it.each([
    ['[]', '请上传图片'],
    ['not json', '图片格式错误'],
    [JSON.stringify(['/a.png', '/b.png', '/c.png', '/d.png', '/e.png', '/f.png']), '最多上传5张图片'],
  ])('refuses a post with images %s', async (images, msg) => {
    // The buyer posts in a circle from his own type 1 list, so the images are at fault and not his
    // membership. The prepared data must give him at least one such circle.
    const circle = (await k.call('POST', '/api/Circle/circleList', { type: 1 }, await k.login(DEMO.buyer)))
      .data[0]
    const body = await k.call(
      'POST',
      '/api/Circle/doPost',
      { circleid: circle.id, title: '行情', images },
      await k.login(DEMO.buyer),
    )
    expect(body.msg).toBe(msg)
  })
})

describe('the seeded feed', () => {
  it('pages posts and shared listings with the fields the cards read', async () => {
    const buyer = await k.login(DEMO.buyer)
    const circle = (await k.call('POST', '/api/Circle/circleList', { type: 1 }, buyer)).data[0]
    const rows = circleShares(k.service.db).find({ circleid: circle.id })
    const first = await k.call(
      'POST',
      '/api/Circle/circleDetail',
      { circleid: circle.id, page: 1, pageSize: 5 },
      buyer,
    )
    expect(first.data).toHaveLength(5)
    // The page count is set against the raw share rows, posts and listings together: 12 rows would
    // give 3 pages. A prepared share whose listing is hidden from the feed could break this match.
    expect(first.last_page).toBe(Math.ceil(rows.length / 5))
    const all = []
    // Walks every page, because the first five rows needn't include both posts and shared
    // listings.
    for (let p = 1; p <= first.last_page; p++) {
      all.push(
        ...(
          await k.call(
            'POST',
            '/api/Circle/circleDetail',
            { circleid: circle.id, page: p, pageSize: 5 },
            buyer,
          )
        ).data,
      )
    }
    for (const row of all) {
      // The store row's _user field is internal and must not reach the client. A post needs a
      // parseable image array, while a shared listing needs the listing's own fields.
      expect(row).not.toHaveProperty('_user')
      if (row.is_share === 0) expect(Array.isArray(JSON.parse(row.images))).toBe(true)
      else
        expect(row).toEqual(
          expect.objectContaining({
            saleid: expect.any(Number),
            cate_three: expect.any(String),
            validAtEnd: expect.any(String),
          }),
        )
    }
  })
})
