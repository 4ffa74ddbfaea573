// Publishing and editing sale offers and purchase requests, the product pickers, the bond quote,
// the first bond, the brokerage ratio and reports of missing products.
import type { Ctx, Handler } from '../context'
import { collection, publicDoc, type Doc } from '../store'
import { ok, ReplyError } from '../reply'
import { users } from '../auth'
import { addLedger, stamp } from '../ledger'
import { helpBuyHandlers } from './helpbuy'
import { yuan } from '../money'
import { BROKERAGE_BILI_MAX } from '../../src/common/first-bond'
import {
  cates,
  children,
  circlesOf,
  forward,
  idField,
  modelOf,
  node,
  num,
  OFFER_FIXED,
  validity,
  deliveryWindow,
  OFFER_SPELL,
  offers,
  oneOf,
  orderSn,
  ownOffer,
  pictures,
  positive,
  publisher,
  round2,
  wants,
} from './listings'

/**
 * Checks publishing requests, works out bonds and stores listings. Fields are read through small
 * helpers that throw ReplyError, and the publishing handlers write after those checks, so a
 * refused request leaves no row. Bond figures come from bondQuote: computeBond previews them,
 * saleSend stores them and saleEdit works the bond out again. A sale offer starts with its first
 * bond unpaid, and payFirstBond later moves the stored amount from the wallet to the bond balance.
 * New listings are written twice, because the order number is built from the id that the insert
 * gives.
 */
const feedbacks = (db: Ctx['db']) => collection(db, 'feedbacks')

/** The platform's default distribution commission ratio, per mille. */
export const DEFAULT_BROKERAGE_BILI = 1.5
/** Bond per container: this share of one container's goods value. */
export const BOND_RATE = 0.05
/** First bond: this share of the whole bond. */
export const FIRST_BOND_RATE = 0.2
/** Platform service amount per container: this share of one container's goods value. */
export const SERVICE_RATE = 0.002

/**
 * The bond per container and the first bond of an offer (a shared container is one container).
 * Only a fixed-price offer takes a first bond; bargaining and shared-container offers owe 0.
 */
export function bondQuote(type: number, unitPrice: number, supply: number, spec: number) {
  // At 8000 a ton and 25 tons a container the goods are worth 200000, so the bond is 10000 per
  // container.
  const bond = yuan(unitPrice, spec, BOND_RATE)
  const containers = type === OFFER_SPELL ? 1 : supply
  // The returned bond is for one container, while first_bond covers the whole supply: 2 containers
  // at 10000 each give 10000 × 2 × 0.2 = 4000.
  return { bond, first_bond: type === OFFER_FIXED ? yuan(bond, containers, FIRST_BOND_RATE) : 0 }
}

/**
 * Used where goods are counted in containers: 2 passes, 2.5 is refused.
 */
function wholePositive(ctx: Ctx, name: string, label: string): number {
  const n = positive(ctx, name, label)
  if (!Number.isInteger(n)) throw new ReplyError(`${label}必须为整数`)
  return n
}

/**
 * A blank field gives '' unless it is required. Text that is present must be a real date even when
 * the field is optional.
 */
function optionalDate(ctx: Ctx, name: string, label: string, required: boolean): string {
  const text = ctx.str(name)
  if (text === '') {
    if (required) throw new ReplyError(`请选择${label}`)
    return ''
  }
  const date = dateWindowDay(text)
  if (!date) throw new ReplyError(`${label}格式不正确`)
  return date
}

function dateWindowDay(text: string): string | null {
  // The pattern has no end anchor, so a time after the day is accepted and ignored.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim())
  if (!m) return null
  // The day counts in full: the stamp is its last second in the server's local time zone.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 23, 59, 59)
  // Date rolls impossible days over instead of failing. 2025-2-30 becomes 2 March, whose month no
  // longer matches, so it is refused; month 13 fails the same way.
  if (d.getMonth() !== Number(m[2]) - 1) return null
  return stamp(d)
}

/**
 * Place and store are demanded for delivery type 1 only; for type 2 they are stored as sent, blank
 * or not. saleSend requires the store, saleEdit does not.
 */
function delivery(ctx: Ctx, storeRequired: boolean) {
  const deliveryType = oneOf(ctx, 'delivery_type', '配送方式', [1, 2])
  const givePlace = ctx.str('give_place')
  const store = ctx.str('store')
  if (deliveryType === 1 && givePlace === '') throw new ReplyError('请输入交货地')
  if (deliveryType === 1 && storeRequired && store === '') throw new ReplyError('请输入仓库')
  return { delivery_type: deliveryType, give_place: givePlace, store }
}

/**
 * Only a blank field takes the fallback, so an explicit 0 still overrides a fallback of 1.
 */
function flag(ctx: Ctx, name: string, label: string, fallback: number): number {
  return ctx.str(name) === '' ? fallback : oneOf(ctx, name, label, [0, 1])
}

/** Saves an edited offer; serves `saleEdit` and its namesake `mySaleEdit`. */
export const saleEdit: Handler = (ctx) => {
  const offer = ownOffer(ctx, idField(ctx))
  // Both marks must be set to block the edit. A new offer has is_up 1 but is_check 0, so it can
  // still be changed while in review.
  if (Number(offer.is_check) === 1 && Number(offer.is_up) === 1) throw new ReplyError('请先下架再编辑')
  const spell = Number(offer.type) === OFFER_SPELL
  const unitPrice = positive(ctx, 'unit_price', '单价')
  // A shared container is sold by the ton, so its supply may be a fraction; other offers count
  // whole containers.
  const supply = spell ? positive(ctx, 'supply', '供应量') : wholePositive(ctx, 'supply', '供应量')
  // For a shared container the stored spec is kept and the request's value is not read.
  const spec = spell ? num(offer.spec) : positive(ctx, 'spec', '货柜规格')
  // Offers of other types keep the minimum they already have.
  let minNumber = offer.min_number
  if (spell) {
    const text = ctx.str('min_number')
    minNumber = text === '' ? '' : Number(text)
    // Blank means no minimum and is stored as ''. Text that is not a number becomes NaN, which the
    // finite check catches.
    if (minNumber !== '' && (!Number.isFinite(minNumber) || (minNumber as number) <= 0)) {
      throw new ReplyError('最低拼购数量必须大于0')
    }
    if (minNumber !== '' && (minNumber as number) > supply) throw new ReplyError('最低拼购数量不能大于供应量')
  }
  positive(ctx, 'bond', '履约金')
  // The bond follows from the price and the container, as computeBond quoted it; the client's
  // figure is not taken.
  const { bond } = bondQuote(Number(offer.type), unitPrice, supply, spec)
  const finalPaymentAt = optionalDate(ctx, 'finalPaymentAt', '付款时间', true)
  const saleStatus = oneOf(ctx, 'sale_status', '货物状态', [1, 2])
  const give = deliveryWindow(ctx)
  const place = delivery(ctx, false)
  const valid = validity(ctx)
  const images = pictures(ctx)
  // Sold goods limit the edit: with 4 sold, a supply of 3 is refused, while a supply of 10 leaves
  // surp_number at 6.
  const sold = num(offer.sale_number) || 0
  if (supply < sold) throw new ReplyError(`供应量不能少于已销售数量${sold}`)
  // The per-container amounts are rebuilt together so that they agree with the new price. At 8000
  // × 25 tons, bond and per_bond are both 10000, first_per_bond is 2000 and serice is 400.
  offers(ctx.db).update(offer.id, {
    unit_price: unitPrice,
    supply,
    surp_number: round2(supply - sold),
    spec,
    min_number: minNumber,
    bond,
    per_bond: bond,
    first_per_bond: yuan(bond, FIRST_BOND_RATE),
    serice: yuan(unitPrice, spec, SERVICE_RATE),
    finalPaymentAt,
    sale_status: saleStatus,
    ...give,
    ...place,
    ...valid,
    images,
  })
  return ok(null, '修改成功')
}

/**
 * The spread comes first, so a handler defined below would replace one of the same name from
 * helpBuyHandlers.
 */
export const publishHandlers: Record<string, Handler> = {
  ...helpBuyHandlers,

  /** A new purchase request, in review until the platform approves it. */
  buySend: (ctx) => {
    const me = publisher(ctx, false)
    const { model, factory, type } = modelOf(ctx.db, idField(ctx, 'cate_id', '产品型号'))
    const unitPrice = positive(ctx, 'unit_price', '单价')
    const need = wholePositive(ctx, 'need', '需求量')
    const saleStatus = oneOf(ctx, 'sale_status', '货物状态', [1, 2])
    const give = deliveryWindow(ctx)
    const spec = positive(ctx, 'spec', '货柜规格')
    const deliveryType = oneOf(ctx, 'delivery_type', '配送方式', [1, 2])
    const givePlace = ctx.need('give_place', '交货地')
    const valid = validity(ctx)
    const images = pictures(ctx)
    // A request is anonymous unless the caller sends 0; a sale offer in saleSend defaults the
    // other way.
    const isAnonymous = flag(ctx, 'is_anonymous', '匿名发布', 1)
    // Read once, so createAt and the order number rest on the same moment.
    const now = ctx.now()
    let want = wants(ctx.db).insert({
      order_sn: '',
      cate_id: model.id,
      cate_one: type?.cate_name ?? '',
      cate_two: factory?.cate_name ?? '',
      cate_three: model.cate_name,
      images,
      is_recommend: 0,
      sale_status: saleStatus,
      delivery_type: deliveryType,
      give_place: givePlace,
      unit_price: unitPrice,
      need,
      spec,
      ...give,
      ...valid,
      is_display: model.prices ? 1 : 0,
      prices: model.prices ?? '',
      is_check: 0,
      status: 1,
      is_transfer: 0,
      is_anonymous: isAnonymous,
      circleid: '',
      createAt: stamp(now),
      _user: me.id,
    })
    // Second write of the same row: orderSn needs the new id and forward takes the stored request,
    // so neither value could be part of the insert.
    want = wants(ctx.db).update(want.id, { order_sn: orderSn('Q', want.id, now), circleid: forward(ctx, me, 2, want) })!
    return ok(want.id, '发布成功，等待平台审核')
  },

  // Stores nothing. It uses the same bondQuote as saleSend, so equal inputs give the figures that
  // publishing will store.
  computeBond: (ctx) => {
    const type = oneOf(ctx, 'type', '商品类型', [1, 2, 3])
    const { model } = modelOf(ctx.db, idField(ctx, 'cate_id', '产品型号'))
    // The model's default picture comes as soon as the model is chosen; the figures follow once
    // price, quantity and container are filled.
    const missing = ['unit_price', 'spec', ...(type === OFFER_SPELL ? [] : ['supply'])].some((f) => ctx.str(f) === '')
    if (missing) return ok({ bond: '', first_bond: '', image: model.image ?? '' }, '请完善价格信息')
    const unitPrice = positive(ctx, 'unit_price', '单价')
    // The 1 is a placeholder: bondQuote counts a shared container as one whatever supply it gets.
    const supply = type === OFFER_SPELL ? 1 : positive(ctx, 'supply', '供应量')
    const spec = positive(ctx, 'spec', '货柜规格')
    return ok({ ...bondQuote(type, unitPrice, supply, spec), image: model.image ?? '' }, '计算成功')
  },

  feedBack: (ctx) => {
    const me = ctx.me()
    const row = {
      type_name: ctx.need('type_name', '产品类型'),
      factory: ctx.need('factory', '生产厂家'),
      model_name: ctx.need('model_name', '产品型号'),
    }
    // The limit applies to each text separately, and length counts UTF-16 units, so an emoji can
    // take two of the 50.
    for (const v of Object.values(row)) if (v.length > 50) throw new ReplyError('内容过长，请控制在50字以内')
    feedbacks(ctx.db).insert({ ...row, createAt: stamp(ctx.now()), _user: me.id })
    return ok(null, '提交成功，感谢您的反馈')
  },

  // Parent 0 is the root of the catalogue, so this lists the product types.
  getCate: (ctx) => ok(children(ctx.db, 0).map(node), '获取成功'),

  /** The children of a catalogue node: a type's factories or a factory's models (`getModel` too). */
  getFactory: (ctx) => {
    const id = Number(ctx.str('id'))
    // A blank id turns into 0. Like a fraction, other text or an unknown id, it gives an empty
    // list and not an error.
    const parent = Number.isInteger(id) && id > 0 ? cates(ctx.db).get(id) : undefined
    return ok(parent ? children(ctx.db, parent.id).map(node) : [], '获取成功')
  },

  getMyCircle: (ctx) => {
    // A guest gets an empty list, so the page can load without a login.
    if (!ctx.user) return ok([], '获取成功')
    return ok(circlesOf(ctx.db, ctx.user.id).map((c) => publicDoc(c)), '获取成功')
  },

  /** Companies may publish without showing their name. */
  isAnonymous: (ctx) => {
    // For a guest this is NaN, which matches neither type and answers 0.
    const auth = Number(ctx.user?.auth_type)
    return ok(auth === 2 || auth === 3 ? 1 : 0, '获取成功')
  },

  /** Pays the first bond of the caller's new offer from the wallet balance. */
  payFirstBond: (ctx) => {
    const offer = ownOffer(ctx, idField(ctx, 'id', '商品'))
    if (Number(ctx.str('pay_type')) !== 1) throw new ReplyError('暂只支持余额支付')
    if (offer._first_bond_paid) throw new ReplyError('履约金首期款已缴纳')
    // The amount comes from the stored offer, not from the request. Where first_bond is 0 the same
    // steps run with 0.
    const amount = num(offer.first_bond) || 0
    // Wallet, offer and both ledger entries are saved together or not at all; a throw inside
    // undoes them. The trailing call runs the wrapped function.
    return ctx.db.transaction(() => {
      // The account is read again inside the transaction so that the sums start from the stored
      // balances.
      const me = users(ctx.db).get(ctx.me().id) as Doc
      const money = num(me.money) || 0
      if (money < amount) throw new ReplyError('余额不足，请先充值')
      // Paying 4000 from a wallet of 5000 with a bond of 1000 leaves 1000 and 5000.
      const newMoney = round2(money - amount)
      const newBond = round2((num(me.bond) || 0) + amount)
      users(ctx.db).update(me.id, { money: newMoney, bond: newBond })
      offers(ctx.db).update(offer.id, { _first_bond_paid: true, _first_bond_paid_at: stamp(ctx.now()) })
      const remark = `发布商品${offer.order_sn}缴纳履约金首期款`
      // One payment makes two entries: pm 0 marks the amount leaving the wallet, pm 1 the same
      // amount entering the bond balance.
      addLedger(ctx.db, me.id, 'money', { remark, pm: 0, number: amount, after_number: newMoney, type: 2, order_sn: offer.order_sn })
      addLedger(ctx.db, me.id, 'bond', { remark, pm: 1, number: amount, after_number: newBond, pay_type: 1, order_sn: offer.order_sn })
      return ok(null, '缴纳成功')
    })()
  },

  saleEdit,

  /** A new sale offer: in review, waiting for its first bond. */
  saleSend: (ctx) => {
    const me = publisher(ctx, true)
    const type = oneOf(ctx, 'type', '商品类型', [1, 2, 3])
    const spell = type === OFFER_SPELL
    const { model, factory, type: productType } = modelOf(ctx.db, idField(ctx, 'cate_id', '产品型号'))
    const currency = ctx.str('currency') === '' ? 1 : oneOf(ctx, 'currency', '货币', [1])
    const unitPrice = positive(ctx, 'unit_price', '单价')
    // A shared container is always one, so a supply sent with it is not read.
    const containers = spell ? 1 : wholePositive(ctx, 'supply', '供货量')
    const spec = positive(ctx, 'spec', '货柜规格')
    let minNumber: number | '' = ''
    if (spell && ctx.str('min_number') !== '') {
      minNumber = positive(ctx, 'min_number', '最低拼购数量')
      // The container's tonnage is the whole supply here, so with a spec of 25 a minimum of 25
      // passes and 26 does not.
      if (minNumber > spec) throw new ReplyError('最低拼购数量不能大于货柜规格')
    }
    // Blank means 13 percent; an explicit 0 is kept as 0.
    const rate = ctx.str('rate') === '' ? 13 : Number(ctx.str('rate'))
    if (!Number.isFinite(rate) || rate < 0 || rate > 100) throw new ReplyError('税率不正确')
    const saleStatus = oneOf(ctx, 'sale_status', '货物状态', [1, 2])
    const give = deliveryWindow(ctx)
    const place = delivery(ctx, true)
    const valid = validity(ctx)
    const images = pictures(ctx)
    const isTransfer = spell ? 0 : flag(ctx, 'is_transfer', '是否允许转让', 0)
    const isAnonymous = flag(ctx, 'is_anonymous', '匿名发布', 0)
    // Type 1 may leave the payment date blank, but a date it does send is still checked.
    const finalPaymentAt = optionalDate(ctx, 'finalPaymentAt', '付款时间', type !== 1)
    // The ratio must be sent, since DEFAULT_BROKERAGE_BILI is not filled in here. Both 0 and the
    // maximum itself are accepted.
    const bili = Number(ctx.need('brokerage_bili', '分销佣金比例'))
    if (!Number.isFinite(bili) || bili < 0) throw new ReplyError('分销佣金比例不正确')
    if (bili > BROKERAGE_BILI_MAX) throw new ReplyError(`分销佣金比例不能超过${BROKERAGE_BILI_MAX}‰`)
    const { bond, first_bond } = bondQuote(type, unitPrice, containers, spec)
    // A shared container is offered by the ton: its one container of `spec` tons.
    const supply = spell ? spec : containers
    const now = ctx.now()
    let offer = offers(ctx.db).insert({
      order_sn: '',
      type,
      sale_status: saleStatus,
      cate_id: model.id,
      cate_one: productType?.cate_name ?? '',
      cate_two: factory?.cate_name ?? '',
      cate_three: model.cate_name,
      images,
      nickname: String(me.company || me.nickname || ''),
      currency,
      unit_price: unitPrice,
      rate,
      supply,
      sale_number: 0,
      surp_number: supply,
      min_number: minNumber,
      spec,
      per_bond: bond,
      first_per_bond: yuan(bond, FIRST_BOND_RATE),
      serice: yuan(unitPrice, spec, SERVICE_RATE),
      bond,
      first_bond,
      ...give,
      ...valid,
      finalPaymentAt,
      ...place,
      is_transfer: isTransfer,
      is_zhuanmai: 0,
      is_display: model.prices ? 1 : 0,
      prices: model.prices ?? '',
      is_up: 1,
      is_check: 0,
      is_anonymous: isAnonymous,
      brokerage_bili: bili,
      circleid: '',
      createAt: stamp(now),
      _seller: me.id,
      _first_bond_paid: false,
    })
    // As in buySend, the number and the circles wait for the inserted row.
    offer = offers(ctx.db).update(offer.id, { order_sn: orderSn('S', offer.id, now), circleid: forward(ctx, me, 1, offer) })!
    return ok(offer.id, '发布成功，请缴纳履约金首期款')
  },

  // Changes nothing despite its name: it answers the default ratio.
  setBrokerageBili: () => ok(DEFAULT_BROKERAGE_BILI, '获取成功'),
}
