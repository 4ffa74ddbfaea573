// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { market, type Market } from './market-testkit'
import { cates, follows, offers } from './listings'
import { DEMO } from '../seed/ids'

/**
 * Calls the home page and quotation operations on one market and checks the replies, often against
 * rows read straight from the store. The market is built once in beforeAll and shared, so follow
 * rows and read counters changed by one test remain for those after it. Each call names a group,
 * an operation, its fields and optionally a caller; without a caller it runs logged out.
 */
let m: Market

beforeAll(async () => {
  m = await market()
})

describe('home page content', () => {
  it('answers banners with picture paths, two news and two videos', async () => {
    const banners = await m.call('homeService', 'getBanner')
    expect(banners.data.length).toBeGreaterThan(0)
    expect(banners.data.every((b: any) => /^\/seed\/.+\.png$/.test(b.name))).toBe(true)
    const news = await m.call('homeService', 'getHomeNews', { page: 1, pageSize: 2 })
    expect(news.data).toHaveLength(2)
    // newsInOrder sorts pinned articles first, so the first row is pinned as long as the seed
    // holds one. List rows go through newsRow, which drops the article body.
    expect(news.data[0].is_top).toBe(1)
    expect(news.data[0]).not.toHaveProperty('content')
    expect((await m.call('homeService', 'getHomeVideo', { page: 1, pageSize: 2 })).data).toHaveLength(2)
  })

  it('answers the models of a product type with their offer counts and the follow state', async () => {
    const types = (await m.call('homeService', 'getCate')).data
    const pp = types.find((t: any) => t.cate_name === 'PP')
    const loggedOut = (await m.call('homeService', 'getModel', { id: pp.id })).data
    expect(loggedOut.length).toBeGreaterThan(3)
    // An empty factory name is falsy, so a model whose factory cannot be found fails here too. The
    // average falls to 0 when a model has neither price history nor a reference price.
    expect(loggedOut.every((q: any) => q.is_follow === 0 && q.avg > 0 && q.parent_name)).toBe(true)
    const t30s = loggedOut.find((q: any) => q.cate_name === 'T30S' && q.parent_name === '中石化镇海炼化')
    // the count is the number of offers the model's quotation list holds
    const listed = await m.call('quoteService', 'getSaleList', { id: t30s.id, type: 0, sale_status: 0, time: 1, page: 1, pageSize: 10 })
    expect(listed.data.total).toBeGreaterThan(0)
    // modelQuotes counts with its own filter (approved, on the shelf, not a resale), separate from
    // the quotation list. A change to one filter alone breaks this equality.
    expect(t30s.count).toBe(listed.data.total)
    const followed = (await m.call('homeService', 'getModel', { id: pp.id }, m.buyer)).data
    expect(followed.find((q: any) => q.id === t30s.id).is_follow).toBe(1)
  })

  it('switches the follow of a model on each call', async () => {
    // Starts from a model the seller does not follow yet; with a followed one the two messages
    // below would come in the opposite order.
    const model = cates(m.service.db).find({ level: 3 }).find((c) => !follows(m.service.db).findOne({ _user: DEMO.seller, cate_id: c.id }))!
    expect((await m.call('homeService', 'follow', { cate_id: model.id }, m.seller)).msg).toBe('关注成功')
    expect(follows(m.service.db).count({ _user: DEMO.seller, cate_id: model.id })).toBe(1)
    expect((await m.call('homeService', 'follow', { cate_id: model.id }, m.seller)).msg).toBe('已取消关注')
    expect(follows(m.service.db).count({ _user: DEMO.seller, cate_id: model.id })).toBe(0)
    expect((await m.call('homeService', 'follow', { cate_id: model.id })).code).toBe(401)
    // A factory is a real catalogue row, but modelOf accepts level 3 only, so an existing id of
    // level 2 is refused as well.
    const factory = cates(m.service.db).find({ level: 2 })[0]
    expect((await m.call('homeService', 'follow', { cate_id: factory.id }, m.seller)).code).toBe(400)
  })

  // getPolicy looks a key up exactly as it is spelled here, so the stored keys must match letter
  // for letter.
  it.each(['serviece_policy', 'privacy_policy', 'about_us', 'credit_add_rules', 'credit_del_rules', 'distribution_member_agreement'])(
    'answers the policy text %s as HTML',
    async (keys) => {
      const body = await m.call('homeService', 'getPolicy', { keys })
      expect(body.data.comment).toMatch(/^<h3>/)
    },
  )

  it('groups the models by product type for the search page', async () => {
    const groups = (await m.call('homeService', 'getSearchCate')).data
    // The order counts: groups follow the `sort` field of the product types.
    expect(groups.map((g: any) => g.cate_name)).toEqual(['PP', 'PE', 'PVC', 'ABS'])
    for (const g of groups) expect(g.number).toBe(g.name.length)
  })

  it('answers a news article with its HTML and counts the read', async () => {
    const first = (await m.call('newsService', 'getNewsMore', { page: 1 })).data
    expect(first.total).toBeGreaterThan(10)
    // No page size is sent, so this depends on the operation's default and on the amount of seeded
    // news. Enough extra articles for a third page would break it.
    expect(first.last_page).toBe(2)
    const id = first.data[0].id
    const a = await m.call('homeService', 'getNewsDetail', { id })
    const b = await m.call('homeService', 'getNewsDetail', { id })
    expect(a.data.content).toContain('<p>')
    // Reading also writes: the reply carries the counter after its increase, so a first answer of
    // 8 is followed by 9.
    expect(b.data.look).toBe(a.data.look + 1)
    expect((await m.call('homeService', 'getNewsDetail', { id: 99999 })).code).toBe(400)
  })
})

describe('quotations and price lists', () => {
  it('pages all models 20 at a time in the body itself', async () => {
    // With 30 models, last_page is 2 and the pages hold 20 and 10 rows. The sum below needs a
    // catalogue of at most 40 models.
    const all = cates(m.service.db).find({ level: 3 }).length
    const first = await m.call('quoteService', 'getMore', { id: 0, page: 1, pageSize: 20 })
    expect(first.code).toBe(200)
    expect(first.last_page).toBe(Math.ceil(all / 20))
    expect(first.data).toHaveLength(Math.min(20, all))
    const second = await m.call('quoteService', 'getMore', { id: 0, page: 2, pageSize: 20 })
    expect(first.data.length + second.data.length).toBe(all)
  })

  it('lists the offers of one model, 0 meaning all kinds', async () => {
    // Taking the model from an approved offer on the shelf that is no resale ensures that its list
    // has something to show.
    const model = offers(m.service.db).find({ is_check: 1, is_up: 1, is_zhuanmai: 0 })[0].cate_id
    const all = (await m.call('quoteService', 'getSaleList', { id: model, type: 0, sale_status: 0, time: 1, page: 1, pageSize: 10, createAt: '', supply: '', unit_price: '' })).data
    expect(all.data.length).toBeGreaterThan(0)
    expect(all.data.every((r: any) => r.cate_id === model)).toBe(true)
    const fixed = (await m.call('quoteService', 'getSaleList', { id: model, type: 1, sale_status: 0, time: 1, page: 1, pageSize: 10, createAt: '', supply: '', unit_price: '' })).data
    expect(fixed.data.every((r: any) => r.type === 1)).toBe(true)
  })

  it('makes a poster of live offers and answers its path without a leading slash', async () => {
    const types = (await m.call('quoteService', 'getShareCate')).data
    const rows = (await m.call('quoteService', 'getShareSaleList', { id: types[0].id, page: 1, pageSize: 10 })).data.data
    expect(rows.length).toBeGreaterThan(1)
    const body = await m.call('quoteService', 'createPoster', { ids: `${rows[0].id},${rows[1].id}` }, m.buyer)
    expect(body.code).toBe(200)
    expect(body.data.url).toMatch(/^seed\/.+\.png$/)
    const res = await m.service.app.inject({ method: 'GET', url: '/' + body.data.url })
    expect(res.headers['content-type']).toBe('image/png')
    // One unapproved offer refuses the whole poster, even beside a live one.
    const review = offers(m.service.db).find({ is_check: 0 })[0]
    expect((await m.call('quoteService', 'createPoster', { ids: `${rows[0].id},${review.id}` })).code).toBe(400)
    expect((await m.call('quoteService', 'createPoster', { ids: '1;drop' })).code).toBe(400)
  })
})
