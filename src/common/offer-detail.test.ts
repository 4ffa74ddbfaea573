/*
 * Checks the rules the three detail pages share, from the raw reply to the chat card. Where
 * pictures or the counter-offer price matter, a raw reply goes through `prepareOffer` first and
 * its result feeds `detailChatCard`; the button, order and fact cases start from a view built by
 * `offer`. Several rows repeat a case with numbers sent as text, since flags and stock must read
 * the same in both forms. The current time is passed in as `now`, so the count-down does not
 * depend on when the tests run.
 */
import { describe, it, expect } from 'vitest'
import {
  barButtons,
  chartLine,
  counterOfferRefusal,
  detailChatCard,
  factRows,
  historyKey,
  historySeries,
  offerSeconds,
  orderRefusal,
  orderUrl,
  prepareOffer,
  type BarButton,
  type DetailKind,
  type OfferView,
} from './offer-detail'

const ORIGIN = 'https://svc.example'

/**
 * `images` is the one field a view must have, so it defaults to an empty list; the cast lets a
 * case set just the fields its rule reads.
 */
function offer(fields: Partial<OfferView> = {}): OfferView {
  return { images: [], ...fields } as OfferView
}

describe('bottom bar', () => {
  // For bargaining, the buying pair is held back just when `is_check` is 0 while `is_up` is not 0.
  // So (10, 1, 0) gives nothing, but (10, 0, 0) gives both buttons. Sold out is decided separately
  // and still shows during review. The shared-container page returns its order button whatever the
  // stock.
  it.each<[DetailKind, unknown, unknown, unknown, BarButton[]]>([
    // kind, surp_number, is_up, is_check → buttons beside "在线联系"
    ['fixed', 3, 1, 1, ['order']],
    ['fixed', '3', '1', '1', ['order']],
    ['fixed', 0, 1, 1, ['soldOut']],
    ['fixed', '0', 1, 1, ['soldOut']],
    ['fixed', 3, 0, 1, []],
    ['fixed', 0, 0, 1, ['soldOut']],
    ['fixed', 3, 1, 0, ['order']],
    ['bargaining', 10, 1, 1, ['buy', 'counter']],
    ['bargaining', 10, 1, 0, []],
    ['bargaining', '10', '1', '0', []],
    ['bargaining', 0, 1, 0, ['soldOut']],
    ['bargaining', 10, 1, -1, ['buy', 'counter']],
    ['bargaining', 10, 1, '-1', ['buy', 'counter']],
    ['bargaining', 10, 0, 0, ['buy', 'counter']],
    ['bargaining', 10, '0', 1, ['buy', 'counter']],
    ['bargaining', 0, 1, 1, ['soldOut']],
    ['bargaining', 0, 0, 0, ['soldOut']],
    ['spell', 20, 1, 1, ['order']],
    ['spell', 0, 1, 1, ['order']],
    ['spell', 20, 0, 0, ['order']],
  ])('%s with surp_number %j, is_up %j, is_check %j offers %j', (kind, surp, up, check, buttons) => {
    expect(
      barButtons(kind, offer({ surp_number: surp, is_up: up, is_check: check } as Partial<OfferView>)),
    ).toEqual(buttons)
  })

  it('offers no order button before the offer has arrived', () => {
    // The page draws its bar before the reply arrives, so null must give no button even for
    // 'spell', which otherwise has one in every state.
    expect(barButtons('fixed', null)).toEqual([])
    expect(barButtons('spell', null)).toEqual([])
  })
})

describe('order tests', () => {
  // The account test runs first, so a personal account with stock 0 gets the account message. The
  // stock test asks for at least 1, which is why 0.5 is refused.
  it.each<[string, unknown, unknown, string]>([
    ['a personal account is refused before the stock is tested', { auth_type: 1 }, 0, '个人不可以采购'],
    ['a personal account as text', { auth_type: '1' }, 5, '个人不可以采购'],
    ['a company without stock', { auth_type: 2 }, 0, '库存不足'],
    ['less than one left', { auth_type: 3 }, 0.5, '库存不足'],
    ['no stock field at all', { auth_type: 2 }, undefined, '库存不足'],
    ['nobody logged in (an empty list) passes the account test', [], 3, ''],
    ['no record at all', undefined, 3, ''],
    ['a company with stock', { auth_type: 2 }, '3', ''],
    ['an account without authentication', { auth_type: 0 }, 1, ''],
  ])('%s', (_name, user, surp, message) => {
    expect(orderRefusal(user, offer({ surp_number: surp } as Partial<OfferView>))).toBe(message)
  })

  it('opens checkout with the offer id and the count, plain', () => {
    expect(orderUrl('7', 2)).toBe('/pages/order/supply/ordersubmit?sale_id=7&count=2')
  })
})

describe('price history', () => {
  // The last key starts with a digit and mixes text with numbers in `data`; the series must pass
  // both through without converting them.
  const history = {
    seven: { date: ['d7'], data: [7] },
    month: { date: ['d30'], data: [30] },
    ninety: { date: ['d90'], data: [90] },
    '100eighty': { date: ['d180a', 'd180b'], data: ['180', 181] },
  }

  it.each([
    [1, 'seven'],
    [2, 'month'],
    [3, 'ninety'],
    [4, '100eighty'],
    ['4', '100eighty'],
  ])('tab %j charts %s', (tab, key) => {
    // Tabs are matched by value through `is`, so the text '4' finds the same key as the number 4.
    expect(historyKey(tab)).toBe(key)
    expect(historySeries(history, tab)).toEqual(history[key as keyof typeof history])
  })

  it('draws one series "价格" over the dates', () => {
    expect(chartLine(historySeries(history, 4))).toEqual({
      categories: ['d180a', 'd180b'],
      series: [{ name: '价格', data: ['180', 181] }],
    })
  })

  // `date` and `data` are each checked to be an array and fall back to an empty list on their own,
  // so a malformed range cannot break the chart.
  it.each([
    ['a reply without the key', { seven: { date: ['a'], data: [1] } }],
    ['no history at all', null],
    ['a malformed key', { month: { date: 'x', data: 3 } }],
  ])('charts nothing for %s', (_name, data) => {
    expect(historySeries(data, 2)).toEqual({ date: [], data: [] })
  })
})

describe('the offer as drawn', () => {
  // The pictures arrive as JSON text. Text that does not parse, or parses to something other than
  // a list, must end as an empty list because the card reads `images[0]` without a further check.
  it.each([
    ['["/a.png","/b.png"]', [`${ORIGIN}/a.png`, `${ORIGIN}/b.png`]],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    [null, []],
  ])('images %j become %j', (images, pictures) => {
    expect(prepareOffer({ id: 1, images }, 'fixed', ORIGIN)?.images).toEqual(pictures)
  })

  // An empty list is an object to `typeof`, so `prepareOffer` needs its own array test to answer
  // null here.
  it.each([null, undefined, [], 'text'])('a reply without an offer (%j) gives none', (data) => {
    expect(prepareOffer(data, 'fixed', ORIGIN)).toBeNull()
  })

  it('shows the buyer’s counter-offer price on the bargaining page only', () => {
    const raw = {
      unit_price: 1000,
      ask: [
        { unit_price: 950, number: 3 },
        { unit_price: 900, number: 1 },
      ],
    }
    // The first entry of `ask` wins, so 950 replaces 1000 and the later 900 is ignored; with an
    // empty `ask` the offer keeps its own 1000.
    expect(prepareOffer(raw, 'bargaining', ORIGIN)?.unit_price).toBe(950)
    expect(prepareOffer(raw, 'fixed', ORIGIN)?.unit_price).toBe(1000)
    expect(prepareOffer({ unit_price: 1000, ask: [] }, 'bargaining', ORIGIN)?.unit_price).toBe(1000)
  })

  it('counts down to validAtEnd read as local time', () => {
    // Building `now` from local parts keeps the result independent of the machine's time zone: one
    // day, one hour and one minute are 86400 + 3600 + 60 = 90060 seconds.
    const now = new Date(2026, 0, 1, 0, 0, 0).getTime()
    expect(offerSeconds(offer({ validAtEnd: '2026-01-02 01:01:00' }), now)).toBe(90060)
    expect(offerSeconds(offer({ validAtEnd: 'soon' }), now)).toBe(0)
  })

  const facts = offer({
    supply: 10,
    sale_number: 2,
    spec: 26,
    giveAtBegin: '2026-03-01 00:00:00',
    giveAtEnd: '2026-04-30 23:59:59',
    give_place: '宁波',
    store: '一号库',
    is_transfer: '1',
    per_bond: 200,
  } as Partial<OfferView>)

  it('lists the facts of a fixed-price offer', () => {
    // The rows are compared as an ordered list, since the page draws them in this order and the
    // next test picks rows by index.
    expect(factRows('fixed', facts, 5).map((r) => `${r.label}:${r.value}`)).toEqual([
      '供货量:10柜',
      '已销售:2柜',
      '货柜规格:26 吨/柜',
      '交货时间:2026-03-01至2026-04-30',
      '交货地:宁波',
      '仓库:一号库',
      '能否转让:是',
      '履约金:200 元/柜',
      '分销佣金:5‰',
    ])
  })

  it('writes quantities in tons on the shared-container page and the bond unit tight on the bargaining page', () => {
    const spell = factRows('spell', facts, '')
    expect(spell[0].value).toBe('10 吨')
    expect(spell[1].value).toBe('2 吨')
    // An empty brokerage leaves the bare unit, because the unit is appended whatever the value.
    expect(spell[8].value).toBe('‰')
    const barga = factRows('bargaining', { ...facts, is_transfer: 0 } as OfferView, 3)
    expect(barga[6].value).toBe('否')
    expect(barga[7].value).toBe('200元/柜')
  })
})

describe('chat card', () => {
  const sample = {
    order_sn: 'S2026001',
    cate_one: 'PP',
    cate_two: '镇海炼化',
    cate_three: 'T30S',
    unit_price: 8200,
    images: '["/p/1.png","/p/2.png"]',
  }

  it('titles the fixed-price card with model and factory', () => {
    const card = detailChatCard('fixed', prepareOffer(sample, 'fixed', ORIGIN)!)
    // Comparing the JSON text also fixes the order of the keys, which `toEqual` would not notice.
    expect(JSON.stringify(card)).toBe(
      `{"cardType":1,"show":1,"title":"T30S/镇海炼化","desc":"编号：S2026001","picture":"${ORIGIN}/p/1.png","orderId":"S2026001","payMoney":8200}`,
    )
  })

  it('titles the bargaining card with offerTitle and prices it with the first counter-offer', () => {
    // The sample price of 8200 is replaced by 950 in `prepareOffer`, before the card is built, so
    // the card carries the price the page shows.
    const raw = { ...sample, ask: [{ unit_price: 950, number: 3 }] }
    const card = detailChatCard('bargaining', prepareOffer(raw, 'bargaining', ORIGIN)!)
    expect(card).toEqual({
      cardType: 1,
      show: 1,
      title: '[PP][镇海炼化]T30S',
      desc: '编号：S2026001',
      picture: `${ORIGIN}/p/1.png`,
      orderId: 'S2026001',
      payMoney: 950,
    })
  })

  it('has an empty picture when the offer has none', () => {
    expect(
      detailChatCard('fixed', prepareOffer({ ...sample, images: 'broken' }, 'fixed', ORIGIN)!).picture,
    ).toBe('')
  })
})

describe('counter-offer checks', () => {
  // Checks stop at the first failure, so an empty form reports the quantity alone. Stock is
  // compared by whole parts: '6' against 5 is refused, while '5' against '5.9' compares 5 with 5
  // and passes. The price is tested for being filled in, not for its size, so '0' goes through.
  it.each<[string, string, string, unknown, string]>([
    ['both empty shows only the quantity message', '', '', 5, '请输入数量'],
    ['blank quantity', '  ', '900', 5, '请输入数量'],
    ['no price', '3', '', 5, '请输入单价'],
    ['the whole stock passes', '5', '900', 5, ''],
    ['one above the stock', '6', '900', 5, '数量超限'],
    ['a decimal within the whole stock passes', '5.5', '900', 5, ''],
    ['stock as text', '6', '900', '5', '数量超限'],
    ['a fractional stock compares whole parts', '5', '900', '5.9', ''],
    ['a price of 0 is sent as typed', '1', '0', 5, ''],
  ])('%s', (_name, number, price, surp, message) => {
    expect(counterOfferRefusal({ number, unit_price: price }, { surp_number: surp })).toBe(message)
  })
})
