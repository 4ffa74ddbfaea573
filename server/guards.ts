// Rules the router applies to every operation before its handler runs, so that handlers added
// later follow them without code of their own: a frozen account may only read and log out, and no
// text field is longer than its use needs.
import type { Fields } from './context'
import type { Doc } from './store'
import { ReplyError } from './reply'

export const FROZEN_MSG = '账号已冻结'

/** Operations sent as POST that only read. */
const READ_POSTS = new Set([
  '/api/My/getUserInfo',
  '/api/My/getCredit',
  '/api/Circle/circleDetail',
  '/api/Circle/circleList',
  '/api/Circle/peopleList',
  '/api/Index/getModel',
  '/api/Sale/is_anonymous',
  '/api/Sale/set_brokerage_bili',
  '/api/Sale/computer',
  '/api/order/paySurplusBond_confirm',
])

/** Operations sent as GET that change something or hand out a signing link. */
const WRITE_GETS = new Set([
  '/api/Mybank/del',
  '/api/Myaddress/del',
  '/api/Helpbuy/payBond',
  '/api/Helpbuy/payPrice',
  '/api/Helpbuy/sign',
  '/api/Myfabu/setBuyUpDown',
  '/api/Myfabu/setUpDown',
  '/api/Index/sendCode',
  '/api/Identify/commitment',
  '/api/Mycontract/goSign',
  '/api/My/yiduMessage',
  '/api/Order/cancelOrder',
  '/api/Order/buyPaySurplusPrice',
  '/api/Order/daicai',
  '/api/Order/queryFahuo',
  '/api/Order/queryShouhuo',
  '/api/Order/paySurplusBond',
  '/api/Order/signBuy',
  '/api/Order/signJiechu',
  '/api/Order/signSale',
  '/api/Order/signZhuanrang',
  '/api/Order/getSignUrl',
])

/** Operations a frozen account may still send besides reads: the login ones and logging out. */
const FROZEN_ALLOWED = /^\/api\/(User\/|My\/is_logout$|Index\/getconfig$)/

/** Whether the operation changes something (a frozen account may not send it). */
export function isWrite(method: string, path: string): boolean {
  if (method === 'GET') return WRITE_GETS.has(path)
  return !READ_POSTS.has(path)
}

export const isFrozen = (user: Doc | null | undefined) => !!user && Number(user.status) === 0

/** A failure reply when a frozen account sends an operation it may not. */
export function checkFrozen(user: Doc | null, method: string, path: string): void {
  if (!isFrozen(user) || FROZEN_ALLOWED.test(path)) return
  if (isWrite(method, path)) throw new ReplyError(FROZEN_MSG)
}

/** Longest text of each field, in characters, with the name the message gives it. */
export const FIELD_LIMITS: Record<string, [number, string]> = {
  // people and companies
  name: [100, '名称'],
  nickname: [30, '昵称'],
  company: [100, '公司名称'],
  legal_person: [50, '法人姓名'],
  handle_person: [50, '经办人姓名'],
  ad_name: [50, '收货人'],
  agent_name: [50, '姓名'],
  phone: [20, '手机号'],
  ad_phone: [20, '手机号'],
  legal_phone: [20, '手机号'],
  card: [30, '身份证号'],
  legal_card: [30, '身份证号'],
  handle_card: [30, '身份证号'],
  agent_card: [30, '身份证号'],
  organization_code: [40, '统一社会信用代码'],
  duty_number: [40, '税号'],
  // banks
  bank: [60, '开户行'],
  account: [40, '账号'],
  card_number: [40, '账号'],
  agent_bank: [60, '开户行'],
  agent_bankcard: [40, '银行卡号'],
  // places
  address: [200, '地址'],
  detail: [200, '详细地址'],
  give_place: [100, '交货地'],
  store: [100, '仓库'],
  // free text
  remark: [200, '备注'],
  content: [200, '评论内容'],
  title: [500, '内容'],
  desc: [200, '申请说明'],
  description: [200, '圈子简介'],
  circle_name: [20, '圈子名称'],
  keyword: [50, '关键词'],
  keywords: [50, '关键词'],
  type_name: [50, '产品类型'],
  factory: [50, '厂家'],
  model_name: [50, '型号'],
  // secrets and codes
  password: [64, '密码'],
  repassword: [64, '密码'],
  oldPassword: [64, '密码'],
  newPassword: [64, '密码'],
  repasswrod: [64, '密码'],
  code: [600, '验证码'],
  wx_code: [600, '微信登录凭证'],
  // pictures: one path, or the JSON text of at most five
  image: [300, '图片地址'],
  header: [300, '头像地址'],
  license: [300, '图片地址'],
  agent_cardup: [300, '图片地址'],
  agent_cardrev: [300, '图片地址'],
  images: [1600, '图片'],
}

/** Longest text of a field the table does not name. */
export const DEFAULT_FIELD_LIMIT = 500

/** A failure reply naming the first field that is longer than its limit. */
export function checkFieldLengths(fields: Fields): void {
  for (const [key, value] of Object.entries(fields)) {
    const name = key.endsWith('[]') ? key.slice(0, -2) : key
    const [max, label] = FIELD_LIMITS[name] ?? [DEFAULT_FIELD_LIMIT, '内容']
    for (const v of Array.isArray(value) ? value : [value]) {
      // A text of at most `max` code units has at most `max` characters: only a longer one is counted.
      if (typeof v === 'string' && v.length > max && [...v.trim()].length > max)
        throw new ReplyError(`${label}不能超过${max}个字`)
    }
    if (Array.isArray(value) && value.length > 20) throw new ReplyError(`${label}过多`)
  }
}
