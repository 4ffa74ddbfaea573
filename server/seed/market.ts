// The demo market: the product catalogue with price histories, supply offers of all kinds and
// states, purchase requests, counter-offers, follows, banners, news, videos and policy texts.
// Deadlines are relative to the seed time so that count-downs run.
import type { Db, Doc } from '../store'
import { stamp } from '../ledger'
import { DEMO } from './ids'
import { accountName } from '../profile'
import {
  ASK,
  ASK_TTL_MS,
  askEntries,
  asks,
  cates,
  follows,
  offers,
  orderSn,
  priceHistory,
  round2,
  wants,
} from '../handlers/listings'
import { bondQuote, FIRST_BOND_RATE, SERVICE_RATE } from '../handlers/publish'
import { banners, news, policies, videos } from '../handlers/home'

const DAY = 86400000

interface ModelSeed {
  name: string
  price: number
  /**
   * When true, the model gets a property table in `prices`. Offers and purchase requests for the
   * model copy that text and set is_display to 1; without it they carry an empty string and 0.
   */
  sheet?: boolean
}

/**
 * Positions here carry meaning: they give the sort values, the number in the image path, the seed
 * of each price walk and the models that seedWants picks. Inserting an entry in the middle
 * therefore changes the data of the entries after it. A model name may repeat under different
 * factories, as T30S and 7042 do, but a factory and model pair must stay unique across all types
 * because it is the lookup key.
 */
const CATALOGUE: Array<{ type: string; factories: Array<{ name: string; models: ModelSeed[] }> }> = [
  {
    type: 'PP',
    factories: [
      { name: '中石化镇海炼化', models: [{ name: 'T30S', price: 7650, sheet: true }, { name: 'K8003', price: 7890 }, { name: 'M2600R', price: 8120 }] },
      { name: '中石油独山子', models: [{ name: 'T30S', price: 7600 }, { name: 'S1003', price: 7720, sheet: true }, { name: 'EPS30R', price: 8050 }] },
      { name: '扬子石化', models: [{ name: 'K7726', price: 8240 }, { name: 'F401', price: 7580 }] },
    ],
  },
  {
    type: 'PE',
    factories: [
      { name: '燕山石化', models: [{ name: '2426H', price: 9150, sheet: true }, { name: '2426K', price: 9080 }] },
      { name: '中石油独山子', models: [{ name: '7042', price: 8320, sheet: true }, { name: 'DGDA6098', price: 8480 }] },
      { name: '扬子石化', models: [{ name: '5000S', price: 8660 }, { name: '7042', price: 8290 }] },
    ],
  },
  {
    type: 'PVC',
    factories: [
      { name: '新疆中泰化学', models: [{ name: 'SG-5', price: 5860, sheet: true }, { name: 'SG-3', price: 5990 }] },
      { name: '天津大沽化工', models: [{ name: 'SG-5', price: 5920 }, { name: 'SG-8', price: 6150 }] },
    ],
  },
  {
    type: 'ABS',
    factories: [
      { name: '宁波台化', models: [{ name: 'AG15A1', price: 11200, sheet: true }, { name: 'ANC120', price: 11850 }] },
      { name: '吉林石化', models: [{ name: '0215A', price: 10650 }, { name: '757K', price: 12300 }] },
    ],
  },
]

/**
 * Keeps only ASCII letters and digits and joins the runs between them with a hyphen, so "SG-5"
 * becomes "sg-5". A name written wholly in Chinese comes out empty, so the factory appears in
 * image paths by its position and not by its name.
 */
const slug = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')

/**
 * Builds the table as an HTML string. The three measured values depend on the type alone, so
 * models of one type differ just in the last row: any PP model gets 3.2, 33.5 and 1450, while PE
 * changes the first value, ABS the second and PVC the third.
 */
function sheet(type: string, model: string): string {
  return (
    `<table style="width:100%;border-collapse:collapse"><tr><th>项目</th><th>测试方法</th><th>数值</th></tr>` +
    `<tr><td>熔融指数(g/10min)</td><td>GB/T 3682</td><td>${type === 'PE' ? '0.9' : '3.2'}</td></tr>` +
    `<tr><td>拉伸屈服强度(MPa)</td><td>GB/T 1040</td><td>${type === 'ABS' ? '44' : '33.5'}</td></tr>` +
    `<tr><td>弯曲模量(MPa)</td><td>GB/T 9341</td><td>${type === 'PVC' ? '2600' : '1450'}</td></tr>` +
    `<tr><td>牌号</td><td>—</td><td>${model}</td></tr></table>`
  )
}

/** A reproducible walk around the base price, one point a day for 180 days up to today. */
function history(base: number, seedNo: number, now: Date): Array<{ date: string; price: number }> {
  // A linear congruential generator stands in for Math.random, so the same seedNo gives the same
  // walk on every run. With seedNo 1, x starts at 58598, the first call moves it to 127215 and
  // returns about 0.545, and a base of 7650 then starts near 7441.
  let x = seedNo * 9301 + 49297
  const rand = () => {
    x = (x * 9301 + 49297) % 233280
    return x / 233280
  }
  const points: Array<{ date: string; price: number }> = []
  let price = base * (0.94 + rand() * 0.06)
  // Counts down so that the points are stored oldest first, from 179 days ago to today, 180 in
  // all.
  for (let i = 179; i >= 0; i--) {
    // One step lies between about -0.58% and +0.62% of the base. Subtracting 0.48 and not 0.5
    // gives the walk a slight upward drift.
    price += (rand() - 0.48) * base * 0.012
    // Keeps the walk between 88% and 110% of the base, so a base of 7650 stays within 6732 and
    // 8415. The clamped value is carried into the next step, so the walk continues from the limit.
    price = Math.min(base * 1.1, Math.max(base * 0.88, price))
    const day = new Date(now.getTime() - i * DAY)
    // The last point is the base itself, whatever the walk reached, so the curve ends exactly on
    // the model's ref_price. The other points are rounded to whole numbers, while the running
    // price keeps its fraction.
    points.push({ date: stamp(day).slice(0, 10), price: i === 0 ? base : Math.round(price) })
  }
  return points
}

/**
 * Inserts the catalogue as a three-level tree in one table, where pid points to the parent and 0
 * marks the root. A parent has to be inserted before its children because they need its id. The
 * returned map is how the offers, requests and follows find their models.
 */
function seedCatalogue(db: Db, now: Date): Map<string, Doc> {
  const byKey = new Map<string, Doc>()
  // Runs across all types and factories and does not restart, so each model has its own seed
  // number, from 1 upwards, and its own price curve.
  let n = 0
  CATALOGUE.forEach((t, ti) => {
    const type = cates(db).insert({ cate_name: t.type, pid: 0, level: 1, sort: ti + 1 })
    t.factories.forEach((f, fi) => {
      const factory = cates(db).insert({ cate_name: f.name, pid: type.id, level: 2, sort: fi + 1 })
      f.models.forEach((m, mi) => {
        const model = cates(db).insert({
          cate_name: m.name,
          pid: factory.id,
          level: 3,
          sort: mi + 1,
          ref_price: m.price,
          image: `/seed/${slug(t.type)}-${slug(m.name)}-${fi + 1}.png`,
          prices: m.sheet ? sheet(t.type, m.name) : '',
        })
        priceHistory(db).insert({ cate_id: model.id, points: history(m.price, ++n, now) })
        // The key is the factory and model name, such as "扬子石化/7042", which the offer list must
        // spell the same way. typeName and factoryName are added to this copy alone, to spare
        // later seeding a walk up the tree; the stored row doesn't have them.
        byKey.set(`${f.name}/${m.name}`, { ...model, typeName: t.type, factoryName: f.name })
      })
    })
  })
  return byKey
}

/**
 * One compact row of the offer list; fields left out get their defaults in seedOffers. Types 1, 2
 * and 3 are fixed price, bargaining and shared container. For type 3, supply, sold and minNumber
 * are in tons; for the others supply and sold count containers.
 */
interface OfferSeed {
  model: string
  type: 1 | 2 | 3
  seller?: number
  price: number
  supply: number
  spec?: number
  sold?: number
  saleStatus?: 1 | 2
  delivery?: 1 | 2
  place?: string
  store?: string
  /** Days from now to the end of the validity. */
  validDays?: number
  up?: 0 | 1
  check?: 0 | -1 | 1
  minNumber?: number
  /** A resale offer: an order the buyer puts up again. */
  resale?: boolean
  /**
   * Days since the offer was created. Fractions are allowed, so 0.2 is just under five hours ago.
   */
  age: number
  transfer?: 0 | 1
  anonymous?: 0 | 1
  pictures?: number
}

/**
 * PLACES and STORES are read with the same index, so they must keep the same length and city
 * order; otherwise an offer would name a warehouse in another city.
 */
const PLACES = ['宁波', '上海', '广州', '天津', '苏州', '东莞', '青岛', '厦门']
const STORES = ['宁波北仑保税仓', '上海外高桥仓', '广州黄埔港仓', '天津港东疆仓', '苏州工业园区仓', '东莞沙田仓', '青岛前湾仓', '厦门海沧仓']

function seedOffers(db: Db, models: Map<string, Doc>, now: Date): Doc[] {
  // A row's position decides its default container size, place, warehouse and number of pictures,
  // so a new row in the middle alters the rows below it. The order of the bargaining rows also
  // decides which offer each demo ask belongs to.
  const list: OfferSeed[] = [
    // The demo seller's fixed-price offers on the market.
    { model: '中石化镇海炼化/T30S', type: 1, price: 7680, supply: 10, sold: 2, age: 1, validDays: 12 },
    { model: '中石化镇海炼化/K8003', type: 1, price: 7900, supply: 6, age: 2, validDays: 9, saleStatus: 2 },
    { model: '中石油独山子/7042', type: 1, price: 8350, supply: 8, sold: 3, age: 3, validDays: 15, delivery: 2 },
    { model: '燕山石化/2426H', type: 1, price: 9180, supply: 5, age: 4, validDays: 6 },
    { model: '新疆中泰化学/SG-5', type: 1, price: 5880, supply: 12, sold: 4, age: 5, validDays: 20, saleStatus: 2 },
    { model: '宁波台化/AG15A1', type: 1, price: 11250, supply: 4, age: 6, validDays: 8 },
    { model: '扬子石化/5000S', type: 1, price: 8690, supply: 7, age: 7, validDays: 10 },
    { model: '中石油独山子/S1003', type: 1, price: 7750, supply: 9, age: 8, validDays: 18, delivery: 2 },
    { model: '吉林石化/0215A', type: 1, price: 10700, supply: 3, age: 9, validDays: 5 },
    { model: '天津大沽化工/SG-8', type: 1, price: 6180, supply: 6, age: 10, validDays: 14, saleStatus: 2 },
    // Bargaining offers.
    { model: '中石化镇海炼化/T30S', type: 2, price: 7720, supply: 12, sold: 2, age: 1.5, validDays: 16 },
    { model: '中石油独山子/7042', type: 2, price: 8380, supply: 10, age: 2.5, validDays: 11 },
    { model: '燕山石化/2426K', type: 2, price: 9100, supply: 6, age: 3.5, validDays: 7, saleStatus: 2 },
    { model: '新疆中泰化学/SG-3', type: 2, price: 6020, supply: 15, age: 4.5, validDays: 21 },
    { model: '宁波台化/ANC120', type: 2, price: 11900, supply: 5, age: 5.5, validDays: 9, delivery: 2 },
    // Shared-container offers, by the ton.
    { model: '中石化镇海炼化/M2600R', type: 3, price: 8150, supply: 25, spec: 25, minNumber: 4.6, sold: 5, age: 0.5, validDays: 10 },
    { model: '扬子石化/K7726', type: 3, price: 8260, supply: 26, spec: 26, minNumber: 5, age: 6.5, validDays: 13, saleStatus: 2 },
    { model: '天津大沽化工/SG-5', type: 3, price: 5950, supply: 28, spec: 28, minNumber: 3, age: 7.5, validDays: 4 },
    // Another seller on the market.
    { model: '中石油独山子/T30S', type: 1, seller: DEMO.buyer, price: 7620, supply: 5, age: 2.2, validDays: 9 },
    { model: '扬子石化/F401', type: 2, seller: DEMO.buyer, price: 7600, supply: 4, age: 3.2, validDays: 12, anonymous: 1 },
    // Sold out, ended, off the shelf, in review, rejected.
    { model: '扬子石化/7042', type: 1, price: 8300, supply: 4, sold: 4, age: 11, validDays: 6 },
    { model: '中石油独山子/DGDA6098', type: 1, price: 8500, supply: 5, age: 30, validDays: -2 },
    { model: '吉林石化/757K', type: 1, price: 12350, supply: 6, age: 12, validDays: 10, up: 0 },
    { model: '中石油独山子/EPS30R', type: 2, price: 8080, supply: 8, age: 13, validDays: 8, up: 0 },
    { model: '中石化镇海炼化/K8003', type: 1, price: 7950, supply: 3, age: 0.2, validDays: 10, check: 0 },
    { model: '燕山石化/2426H', type: 2, price: 9200, supply: 4, age: 0.3, validDays: 10, check: 0 },
    { model: '宁波台化/AG15A1', type: 3, price: 11300, supply: 25, spec: 25, minNumber: 5, age: 14, validDays: 10, check: -1 },
    // Resale offers: orders of the demo buyer put up again.
    { model: '中石化镇海炼化/T30S', type: 1, seller: DEMO.buyer, price: 7700, supply: 2, age: 1.2, validDays: 8, resale: true },
    { model: '新疆中泰化学/SG-5', type: 1, seller: DEMO.buyer, price: 5900, supply: 3, age: 2.7, validDays: 11, resale: true },
    { model: '中石油独山子/7042', type: 1, seller: DEMO.buyer, price: 8400, supply: 1, sold: 1, age: 6, validDays: 5, resale: true },
  ]
  const made: Doc[] = []
  list.forEach((s, i) => {
    const m = models.get(s.model)
    // A misspelt key stops the seeding here with its name, before an offer without a model can be
    // stored.
    if (!m) throw new Error(`seed: no model ${s.model}`)
    // Tons per container. Without a value of its own, a row takes one by position: rows 0 to 3 get
    // 25, 26, 27 and 25, then the cycle repeats. The shared-container rows set it themselves
    // because their supply has to equal one full container.
    const spec = s.spec ?? [25, 26, 27, 25][i % 4]
    // A shared-container supply is in tons and fills one container, so the bond is quoted for 1.
    // For a fixed-price row with supply 10 it is quoted for 10 containers.
    const containers = s.type === 3 ? 1 : s.supply
    const { bond, first_bond } = bondQuote(s.type, s.price, containers, spec)
    const created = new Date(now.getTime() - s.age * DAY)
    const validEnd = new Date(now.getTime() + (s.validDays ?? 10) * DAY)
    // Cuts the end of validity down to the full hour, so 14:37 becomes 14:00. A negative validDays
    // puts the end in the past and makes an ended offer.
    validEnd.setMinutes(0, 0, 0)
    // Delivery opens three days after the validity ends and stays open for 15 more. With validDays
    // 12 that is day 15 to day 30. giveEnd has to be worked out before the insert below, where
    // setHours moves giveBegin itself to midnight.
    const giveBegin = new Date(now.getTime() + ((s.validDays ?? 10) + 3) * DAY)
    const giveEnd = new Date(giveBegin.getTime() + 15 * DAY)
    const place = s.place ?? PLACES[i % PLACES.length]
    const seller = s.seller ?? DEMO.seller
    const delivery = s.delivery ?? 1
    const sold = s.sold ?? 0
    const pictures = Array.from({ length: s.pictures ?? 1 + (i % 3) }, (_, k) =>
      `/seed/${slug(m.typeName)}-${slug(m.cate_name)}-${k + 1}.png`,
    )
    // The order of the date fields matters, since setHours changes the Date it is called on:
    // giveAtEnd moves giveEnd to the last second of its day, and finalPaymentAt then adds five
    // days to a copy. surp_number must stay supply minus sale_number, so 10 offered and 2 sold
    // leave 8. Place and warehouse are filled for delivery type 1 only, and shared containers
    // can't be transferred.
    const doc = offers(db).insert({
      order_sn: '',
      type: s.type,
      sale_status: s.saleStatus ?? 1,
      delivery_type: delivery,
      cate_id: m.id,
      cate_one: m.typeName,
      cate_two: m.factoryName,
      cate_three: m.cate_name,
      images: JSON.stringify(pictures),
      nickname: accountName(db, seller),
      currency: 1,
      unit_price: s.price,
      rate: 13,
      supply: s.supply,
      sale_number: sold,
      surp_number: round2(s.supply - sold),
      min_number: s.minNumber ?? '',
      spec,
      per_bond: bond,
      first_per_bond: round2(bond * FIRST_BOND_RATE),
      serice: round2(s.price * spec * SERVICE_RATE),
      bond,
      first_bond,
      giveAtBegin: stamp(new Date(giveBegin.setHours(0, 0, 0, 0))),
      giveAtEnd: stamp(new Date(giveEnd.setHours(23, 59, 59, 0))),
      validAtBegin: stamp(created),
      validAtEnd: stamp(validEnd),
      finalPaymentAt: stamp(new Date(new Date(giveEnd).setHours(23, 59, 59, 0) + 5 * DAY)),
      give_place: delivery === 1 ? place : '',
      store: delivery === 1 ? STORES[i % STORES.length] : '',
      is_transfer: s.type === 3 ? 0 : (s.transfer ?? 1),
      is_zhuanmai: s.resale ? 1 : 0,
      is_display: m.prices ? 1 : 0,
      prices: m.prices ?? '',
      is_up: s.up ?? 1,
      is_check: s.check ?? 1,
      is_anonymous: s.anonymous ?? 0,
      brokerage_bili: 1.5,
      circleid: '',
      createAt: stamp(created),
      ...(s.resale ? { sale_nickname: accountName(db, seller) } : {}),
      _seller: seller,
      _first_bond_paid: true,
    })
    // The order number contains the row's id, which exists only after the insert, so it is written
    // in a second step. The list keeps the updated documents in row order.
    made.push(offers(db).update(doc.id, { order_sn: orderSn('S', doc.id, created) })!)
  })
  return made
}

function seedWants(db: Db, models: Map<string, Doc>, now: Date): void {
  const keys = [...models.keys()]
  for (let i = 0; i < 16; i++) {
    // Steps of 5 through the 22 models give 16 different ones, because 5 and 22 share no factor:
    // request 1 takes key 5 and request 5 wraps round to key 3. If the number of models became a
    // multiple of 5, the same few would repeat.
    const m = models.get(keys[(i * 5) % keys.length])!
    const created = new Date(now.getTime() - (i * 0.7 + 0.1) * DAY)
    // Request 13 ended a day ago. The others run for 3 to 11 more days, each ending before its
    // delivery window opens.
    const validEnd = new Date(now.getTime() + (i === 13 ? -1 : 3 + (i % 9)) * DAY)
    validEnd.setMinutes(0, 0, 0)
    const giveBegin = new Date(now.getTime() + (10 + (i % 6)) * DAY)
    const giveEnd = new Date(giveBegin.getTime() + 20 * DAY)
    // Requests 4, 9 and 14 belong to the demo seller and the rest to the demo buyer, so both
    // accounts have some of their own.
    const user = i % 5 === 4 ? DEMO.seller : DEMO.buyer
    // Asks for 97% to 100% of the reference price, in turn. Request 1 wants a model at 8050 for
    // 98% of that, which is 7889.
    const price = Math.round(Number(m.ref_price) * (0.97 + (i % 4) * 0.01))
    const need = 2 + (i % 6)
    const spec = [25, 26, 27][i % 3]
    // The special cases sit at the end of the run: 11 and 12 have status 0, 13 is past its
    // validity, 14 has is_check 0 and 15 has -1. Lowering the loop count would drop them first.
    const doc = wants(db).insert({
      order_sn: '',
      cate_id: m.id,
      cate_one: m.typeName,
      cate_two: m.factoryName,
      cate_three: m.cate_name,
      images: JSON.stringify([`/seed/${slug(m.typeName)}-${slug(m.cate_name)}-want.png`]),
      is_recommend: i % 4 === 0 ? 1 : 0,
      sale_status: i % 3 === 0 ? 2 : 1,
      delivery_type: i % 4 === 1 ? 2 : 1,
      give_place: PLACES[(i + 3) % PLACES.length],
      unit_price: price,
      need,
      spec,
      giveAtBegin: stamp(new Date(giveBegin.setHours(0, 0, 0, 0))),
      giveAtEnd: stamp(new Date(giveEnd.setHours(23, 59, 59, 0))),
      validAtBegin: stamp(created),
      validAtEnd: stamp(validEnd),
      is_display: m.prices ? 1 : 0,
      prices: m.prices ?? '',
      is_check: i === 14 ? 0 : i === 15 ? -1 : 1,
      status: i === 11 || i === 12 ? 0 : 1,
      is_transfer: 0,
      is_anonymous: 0,
      circleid: '',
      createAt: stamp(created),
      _user: user,
    })
    wants(db).update(doc.id, { order_sn: orderSn('Q', doc.id, created) })
  }
}

/** Asks of the demo buyer on the demo seller's bargaining offers, one in every status. */
function seedAsks(db: Db, made: Doc[], now: Date): void {
  // Only approved offers that are on the shelf qualify, which leaves five of the demo seller's
  // rows. The seven statuses wrap round them, so the first two offers get two asks each. At least
  // one must remain, as an empty list would leave `offer` undefined below.
  const bargains = made.filter((o) => o.type === 2 && o._seller === DEMO.seller && o.is_check === 1 && o.is_up === 1)
  const statuses = [
    ASK.awaitingSeller,
    ASK.sellerAgreed,
    ASK.sellerRefused,
    ASK.expired,
    ASK.sellerAnswered,
    ASK.buyerAgreed,
    ASK.buyerRefused,
  ]
  statuses.forEach((status, i) => {
    const offer = bargains[i % bargains.length]
    const price = Number(offer.unit_price)
    // The buyer opens 120 below the offer price. On an offer at 7720 that is 7600.
    const steps: Array<{ by: number; number: number; price: number }> = [
      { by: DEMO.buyer, number: 2 + (i % 3), price: price - 120 },
    ]
    // These three statuses can only follow a counter-offer, so the seller's step is added at 60
    // below the offer price, 7660 in the same example. The quantity stays as the buyer asked.
    if (status === ASK.sellerAnswered || status === ASK.buyerAgreed || status === ASK.buyerRefused) {
      steps.push({ by: DEMO.seller, number: 2 + (i % 3), price: price - 60 })
    }
    // Most asks start three hours apart, from 3 to 21 hours ago. The expired one starts four days
    // ago, which puts its _expireAt in the past as long as ASK_TTL_MS is shorter than that.
    const started = now.getTime() - (status === ASK.expired ? 4 * DAY : (i + 1) * 3 * 3600 * 1000)
    const last = steps[steps.length - 1]
    const lastAt = new Date(started + (steps.length - 1) * 3600 * 1000)
    // The ask holds the state after its latest step: that step's price, quantity and time. The
    // expiry counts from that time too, so a counter-offer starts the period afresh.
    const ask = asks(db).insert({
      sale_id: offer.id,
      status,
      number: last.number,
      unit_price: last.price,
      createAt: stamp(lastAt),
      _buyer: DEMO.buyer,
      _seller: DEMO.seller,
      _expireAt: new Date(lastAt.getTime() + ASK_TTL_MS).toISOString(),
    })
    // The steps are stored one by one as the ask's history, an hour apart. They need the ask's id,
    // so they come after it, and the last one must agree with the price and quantity on the ask.
    steps.forEach((s, k) =>
      askEntries(db).insert({
        _ask: ask.id,
        _by: s.by,
        _buyer: DEMO.buyer,
        _seller: DEMO.seller,
        sale_id: offer.id,
        number: s.number,
        unit_price: s.price,
        createAt: stamp(new Date(started + k * 3600 * 1000)),
      }),
    )
  })
}

/**
 * Pairs of title and summary, newest first: the position sets the age and the picture paths, and
 * the first two are pinned to the top.
 */
const NEWS = [
  ['PP期货震荡上行 下游备货意愿增强', '受原油价格走强提振，聚丙烯期货主力合约本周上涨1.8%，华东拉丝料现货报价跟涨。'],
  ['PE进口货源到港增加 线性价格承压', '本月中东货源集中到港，港口库存小幅累积，LLDPE 7042主流报价下调50-100元/吨。'],
  ['PVC出口订单回暖 电石法装置开工率回升', '印度市场需求恢复，国内PVC出口询盘增多，SG-5华东价格企稳。'],
  ['ABS新增产能投放 市场竞争加剧', '华南两套ABS装置本月投产，通用级ABS价格下探，改性厂采购以刚需为主。'],
  ['镇海炼化聚丙烯装置检修结束 T30S供应恢复', '装置重启后负荷逐步提升，预计下周T30S资源供应回归正常水平。'],
  ['塑料原料行业月度数据发布', '上月国内五大通用塑料表观消费量同比增长4.2%，其中PP增幅最大。'],
  ['独山子石化发布新一季挂牌价', '聚乙烯7042挂牌价上调100元/吨，聚丙烯S1003平稳。'],
  ['华东塑化市场周报：成交清淡 观望情绪浓厚', '贸易商报价以稳为主，下游工厂按需采购，整体成交量较上周略减。'],
  ['宁波港塑化仓储费用调整通知', '自下月起，宁波北仑保税仓塑料原料仓储费用统一调整。'],
  ['平台上线拼柜交易 小批量采购更灵活', 'Korvenna平台拼柜功能支持按吨下单，最低拼购数量由卖家设定。'],
  ['再生塑料政策解读', '多部门联合发布塑料污染治理行动方案，再生料使用比例要求逐步提高。'],
  ['大宗原料履约保障机制说明', '平台履约金制度保障买卖双方权益，违约一方的履约金将赔付给守约方。'],
  ['扬子石化5000S装置计划停车', '据悉该装置计划于月底停车检修两周，HDPE薄膜料供应或阶段性偏紧。'],
  ['年末备货季来临 塑化采购策略建议', '建议下游企业结合库存情况分批采购，合理利用期货工具锁定成本。'],
]

const VIDEOS = [
  '三分钟看懂塑料原料交易流程',
  'PP拉丝料与注塑料的区别',
  '如何看懂物性表',
  '履约金缴纳演示',
  '拼柜下单操作指南',
  '议价功能使用教程',
  '仓单自提注意事项',
  '发票开具流程演示',
  'PE薄膜料选型要点',
  'PVC电石法与乙烯法',
  'ABS改性应用案例',
  '平台代采服务介绍',
]

function seedContent(db: Db, now: Date): void {
  for (let i = 1; i <= 3; i++) banners(db).insert({ name: `/seed/banner-${i}.png`, sort: i, title: `banner ${i}` })
  NEWS.forEach(([title, detail], i) => {
    const created = new Date(now.getTime() - (i * 1.3 + 0.2) * DAY)
    // The item at index 5 has no pictures, to cover a text-only article; its image is then empty
    // and its content leaves out the img tag. The others have one to three.
    const pics = Array.from({ length: i === 5 ? 0 : (i % 3) + 1 }, (_, k) => `/seed/news-${i + 1}-${k + 1}.png`)
    news(db).insert({
      title,
      detail,
      image: pics[0] ?? '',
      images: pics,
      is_top: i < 2 ? 1 : 0,
      createAt: stamp(created),
      look: 120 + ((i * 37) % 900),
      content:
        `<h3>${title}</h3><p>${detail}</p>` +
        `<p>业内人士表示，近期市场仍将以区间震荡为主，建议关注上游装置动态及下游开工变化。</p>` +
        (pics[0] ? `<p><img src="${pics[0]}" style="width:100%"/></p>` : '') +
        `<p style="color:#999">来源：Korvenna</p>`,
    })
  })
  VIDEOS.forEach((title, i) => {
    // The position gives the file names, the age and the view count, so reordering the titles also
    // pairs them with other videos and covers.
    videos(db).insert({
      title,
      url: `/seed/video/video-${i + 1}.mp4`,
      cover: `/seed/video-cover-${i + 1}.png`,
      createAt: stamp(new Date(now.getTime() - (i * 2 + 0.5) * DAY)),
      look: 300 + ((i * 53) % 1200),
    })
  })
  // Each property name is stored as the policy's key exactly as spelled here, so correcting a
  // spelling changes the key. The pair holds the title and the opening paragraph; the two closing
  // clauses are the same for each text.
  const texts: Record<string, [string, string]> = {
    serviece_policy: ['Korvenna平台服务使用协议', '欢迎使用Korvenna塑料原料交易平台。用户注册并使用本平台即视为同意本协议全部条款。'],
    privacy_policy: ['隐私政策', '我们重视您的个人信息保护，仅在提供交易服务所必需的范围内收集和使用您的信息。'],
    about_us: ['关于我们', 'Korvenna是面向企业的塑料原料在线交易平台，提供一口价、议价、拼柜、求购、代采等服务。'],
    credit_add_rules: ['信誉分增加规则', '按时缴纳履约金、按时付款、按时发货并完成交易，每笔订单增加信誉分2分。'],
    credit_del_rules: ['信誉分扣除规则', '逾期未缴纳履约金、逾期付款或未按时发货，每次扣除信誉分5分；违约终止交易扣除10分。'],
    distribution_member_agreement: ['分销会员协议', '分销会员邀请企业用户注册并完成交易后，可按平台规则获得相应比例的分销佣金。'],
  }
  for (const [key, [title, body]] of Object.entries(texts)) {
    policies(db).insert({
      key,
      title,
      comment: `<h3>${title}</h3><p>${body}</p><p>第一条 本平台保留根据业务发展调整规则的权利，调整后的规则将在平台公示。</p><p>第二条 如有疑问，请通过“联系平台”咨询客服。</p>`,
    })
  }
}

/**
 * The catalogue comes first because offers, requests and follows need its ids, and the asks need
 * the finished offers. One `now` is shared so that all dates agree with each other. Existing rows
 * are not looked for, so a second run on the same store inserts everything again.
 */
export function seedMarket(db: Db): void {
  const now = new Date()
  const models = seedCatalogue(db, now)
  const made = seedOffers(db, models, now)
  seedWants(db, models, now)
  seedAsks(db, made, now)
  // These keys must exist in the catalogue, or reading the id of a missing model throws and the
  // seeding stops before the news and policies.
  for (const key of ['中石化镇海炼化/T30S', '中石油独山子/7042', '新疆中泰化学/SG-5']) {
    follows(db).insert({ _user: DEMO.buyer, cate_id: models.get(key)!.id, createAt: now.toISOString() })
  }
  seedContent(db, now)
}
