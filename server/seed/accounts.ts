// Demo accounts with their cards, addresses, invoice title, ledgers, messages, and the help centre.
import { collection, type Db } from '../store'
import { hashPassword, users } from '../auth'
import { addLedger, stamp, type LedgerKind } from '../ledger'
import { newUserFields } from '../profile'
import { addMessage, helpArticles, helpSections } from '../handlers/account/messages'
import { addresses } from '../handlers/account/addresses'
import { bankCards } from '../handlers/account/bank-cards'
import { invoiceTitles } from '../handlers/account/invoices'
import { wxBindings } from '../handlers/login'
import { DEMO, demoPassword } from './ids'

/**
 * Builds the demo accounts and the records that hang on them, all keyed by the fixed ids in DEMO.
 * seedAccounts writes the users from ACCOUNTS first, then the cards, addresses, ledgers and
 * messages that point to them. seedOrderMessages is a separate step because it reads orders, which
 * must be stored by then. A balance with ledger rows stands both in ACCOUNTS and as the start
 * figure of a seedLedger call, so the two must change together; commission alone is summed from
 * its rows. Phone numbers are ten fixed digits plus the id, giving 11 digits only while ids have
 * one digit.
 */
const phoneOf = (id: number) => `1380000000${id}`

/**
 * `fields` goes into the user record as it stands, while `role` is only a label that demoAccounts
 * hands out and is not stored.
 */
interface DemoAccount {
  id: number
  role: string
  fields: Record<string, unknown>
}

/**
 * Spread first in an account's fields, so that later entries can override it: the seller replaces
 * auth_type with 3, and the pending account sets check_status and signStatus back to 0.
 */
const COMPANY_BASE = { auth_type: 2, is_auth: 1, check_status: 1, signStatus: 1 }

/**
 * The position in this list also sets the registration date in seedAccounts, so inserting or
 * moving an entry shifts the dates of those after it. The money, bond, bond_credit, credit and
 * integral figures must equal the start passed to seedLedger for the same account, which the
 * ledger test compares.
 */
const ACCOUNTS: DemoAccount[] = [
  {
    id: DEMO.buyer,
    role: '采购商（企业认证，法人）',
    fields: {
      ...COMPANY_BASE,
      nickname: '华东塑化采购部',
      company: '上海华东塑化贸易有限公司',
      legal_person: '陈立峰',
      legal_phone: '13916520001',
      wechat_open_id: 'oKv_demo_buyer_7Yt2',
      money: 523600.5,
      integral: 1860,
      credit: 92,
      bond: 48000,
    },
  },
  {
    id: DEMO.seller,
    role: '供应商（企业认证，经办人）',
    fields: {
      ...COMPANY_BASE,
      auth_type: 3,
      nickname: '甬塑化工销售',
      company: '宁波甬塑化工有限公司',
      legal_person: '王建国',
      legal_phone: '13857430002',
      handle_person: '李晓梅',
      money: 186420,
      integral: 940,
      credit: 88,
      bond: 126000,
      bond_credit: 200000,
    },
  },
  {
    id: DEMO.pending,
    role: '企业认证待审核',
    fields: {
      ...COMPANY_BASE,
      check_status: 0,
      signStatus: 0,
      nickname: '苏州恒聚新材',
      company: '苏州恒聚新材料科技有限公司',
      legal_person: '周敏',
      legal_phone: '13962150003',
      money: 20000,
      credit: 80,
    },
  },
  {
    id: DEMO.unauth,
    role: '未认证用户',
    fields: { nickname: '塑料人小赵', money: 0, credit: 80 },
  },
  {
    id: DEMO.agent,
    role: '个人用户（分销代理）',
    fields: {
      auth_type: 1,
      is_auth: 1,
      check_status: 1,
      is_tui_sign: 1,
      is_agent: 1,
      nickname: '塑料圈老刘',
      name: '刘海涛',
      agent_name: '刘海涛',
      wechat_open_id: 'oKv_demo_agent_3Qp8',
      money: 1200,
      integral: 320,
      credit: 85,
    },
  },
  {
    id: DEMO.frozen,
    role: '已冻结账号',
    fields: {
      ...COMPANY_BASE,
      status: 0,
      nickname: '广州粤塑',
      company: '广州粤塑贸易有限公司',
      legal_person: '黄志强',
      money: 5000,
      credit: 60,
    },
  },
  {
    id: DEMO.referred[0],
    role: '被邀请用户（个人认证）',
    fields: {
      auth_type: 1,
      is_auth: 1,
      check_status: 1,
      nickname: '东莞注塑阿明',
      name: '林志明',
      _spread_uid: DEMO.agent,
      credit: 80,
    },
  },
  {
    id: DEMO.referred[1],
    role: '被邀请用户（未认证）',
    fields: { nickname: '余姚模具小周', _spread_uid: DEMO.agent, credit: 80 },
  },
]

/** The demo accounts as the start-up banner and the README list them. */
export function demoAccounts(): Array<{ phone: string; role: string }> {
  return ACCOUNTS.map((a) => ({ phone: phoneOf(a.id), role: a.role }))
}

/**
 * Minutes and seconds are derived from the day count, so times look scattered yet come out alike
 * on each run: daysAgo(3) gives 10:21:39 three days back. setDate accepts zero or negative days
 * and rolls into the previous month by itself.
 */
function daysAgo(days: number, hour = 10): string {
  const d = new Date()
  d.setDate(d.getDate() - days)
  d.setHours(hour, (days * 7) % 60, (days * 13) % 60, 0)
  return stamp(d)
}

/**
 * Writes one account's ledger of one kind so that its newest row ends at `start`. Each row is a
 * remark, the direction `pm` (1 adds, 0 takes away), a positive amount and optional further
 * fields. For the agent's credit, start 85 with rows +5 and +80 gives after_number 85 and then 80.
 */
function seedLedger(
  db: Db,
  userId: number,
  kind: LedgerKind,
  start: number,
  rows: Array<[string, 0 | 1, number, Record<string, unknown>?]>,
) {
  // Rows are given newest first; balances are worked back from the current one.
  let after = start
  const out: Array<Record<string, unknown>> = []
  // Rows lie two days apart, the newest one day back, with the hour running from 9 to 16 and then
  // starting over. `extra` comes last, so it could replace a computed field.
  rows.forEach(([remark, pm, number, extra], i) => {
    out.push({
      remark,
      pm,
      number,
      after_number: Math.round(after * 100) / 100,
      createAt: daysAgo(i * 2 + 1, 9 + (i % 8)),
      ...extra,
    })
    // Undoes the row to find the balance the next older row ended at: an addition is subtracted
    // and a deduction added back.
    after = pm === 1 ? after - number : after + number
  })
  // Stored oldest first, so that insertion order agrees with the dates and the row carrying the
  // current balance goes in last. The serial number counts from the oldest too. The length of the
  // kind's name tells the ledgers of one user apart, as no two kinds used here are equally long:
  // the buyer's first money row is LS00150001.
  out.reverse().forEach((row, i) =>
    addLedger(db, userId, kind, {
      order_sn: `LS${String(userId).padStart(3, '0')}${kind.length}${String(i + 1).padStart(4, '0')}`,
      ...row,
    }),
  )
}

export function seedAccounts(db: Db): void {
  // Hashed once, since the accounts share one password.
  const hash = hashPassword(demoPassword())
  ACCOUNTS.forEach((a, i) => {
    // Later spreads win: the new-user defaults come first and the account's own fields last.
    // Registration dates step by five days, from 60 days ago for the first entry to 25 for the
    // eighth, except that the first referred user registers today.
    users(db).insert({
      id: a.id,
      ...newUserFields(phoneOf(a.id), hash),
      header: `/hosted/files/avatar-${a.id}.png`,
      createAt: daysAgo(a.id === DEMO.referred[0] ? 0 : 60 - i * 5),
      ...a.fields,
    })
  })

  // WeChat identities (WeChat names, never phone numbers): one per company, and one bound to both
  // trading accounts.
  for (const [identity, uid] of [
    ['korvenna-buyer', DEMO.buyer],
    ['korvenna-seller', DEMO.seller],
    ['korvenna-demo', DEMO.buyer],
    ['korvenna-demo', DEMO.seller],
    ['korvenna-agent', DEMO.agent],
  ] as const) {
    wxBindings(db).insert({ _identity: identity, _user: uid })
  }

  // The last four digits of the company cards reappear in the withdrawal remarks of the wallet
  // ledgers below, such as 4567 for the seller's second card, so change them together.
  const cards: Array<[number, string, string, string]> = [
    [DEMO.buyer, '上海华东塑化贸易有限公司', '31001520300050012345', '中国建设银行上海浦东分行'],
    [DEMO.buyer, '上海华东塑化贸易有限公司', '1001202309000012345', '中国工商银行上海外高桥支行'],
    [DEMO.seller, '宁波甬塑化工有限公司', '33050110612700000789', '中国建设银行宁波镇海支行'],
    [DEMO.seller, '宁波甬塑化工有限公司', '6226090211234567', '招商银行宁波分行营业部'],
    [DEMO.agent, '刘海涛', '6217000130012345678', '中国建设银行杭州萧山支行'],
  ]
  for (const [uid, name, account, bank] of cards)
    bankCards(db).insert({ _user: uid, name, account, bank, phone: '', createAt: daysAgo(40) })

  // The last two numbers of each tuple are ad_sex and is_default. Each of the two users has
  // exactly one default address.
  const places: Array<[number, string, string, string, string, string, number, number]> = [
    [
      DEMO.buyer,
      '上海化学工业区',
      '上海市金山区漕泾镇目华北路388号',
      '3号仓库',
      '陈立峰',
      '13916520001',
      1,
      1,
    ],
    [DEMO.buyer, '外高桥保税区', '上海市浦东新区富特北路211号', 'B栋2楼', '张婷', '13761880012', 2, 0],
    [DEMO.buyer, '昆山开发区', '江苏省苏州市昆山市前进东路579号', '', '赵磊', '15850120033', 1, 0],
    [
      DEMO.seller,
      '宁波石化经济技术开发区',
      '浙江省宁波市镇海区蟹浦镇海天路8号',
      '甬塑仓储中心',
      '李晓梅',
      '13857430002',
      2,
      1,
    ],
    [DEMO.seller, '宁波北仑港', '浙江省宁波市北仑区明州路1号', '2号堆场', '孙浩', '13958211122', 1, 0],
  ]
  for (const [uid, name, address, detail, adName, adPhone, sex, isDefault] of places) {
    addresses(db).insert({
      _user: uid,
      name,
      address,
      detail,
      ad_name: adName,
      ad_phone: adPhone,
      ad_sex: sex,
      is_default: isDefault,
      createAt: daysAgo(30),
    })
  }

  // Both invoice titles repeat the account number and bank of the company's first card above.
  invoiceTitles(db).insert({
    _user: DEMO.buyer,
    name: '上海华东塑化贸易有限公司',
    duty_number: '91310115MA1H8X2K3L',
    address: '上海市浦东新区张杨路500号15楼',
    phone: '021-58301234',
    bank: '中国建设银行上海浦东分行',
    card_number: '31001520300050012345',
  })
  invoiceTitles(db).insert({
    _user: DEMO.seller,
    name: '宁波甬塑化工有限公司',
    duty_number: '91330211MA2CJ7PQ5N',
    address: '浙江省宁波市镇海区招宝山街道城河西路28号',
    phone: '0574-86651234',
    bank: '中国建设银行宁波镇海支行',
    card_number: '33050110612700000789',
  })

  // Wallet: recharges (type 1), bond payments (2), final payments (3), refunds (4), withdrawals (5).
  seedLedger(db, DEMO.buyer, 'money', 523600.5, [
    ['支付订单尾款', 0, 86400, { type: 3 }],
    ['账户充值', 1, 200000, { type: 1 }],
    ['支付履约金', 0, 12000, { type: 2 }],
    ['提现至中国建设银行(2345)', 0, 30000, { type: 5, withdraw: { status: 2 } }],
    ['履约金退还', 1, 6000, { type: 4 }],
    ['支付履约金', 0, 8000, { type: 2 }],
    ['账户充值', 1, 150000, { type: 1 }],
    ['支付订单尾款', 0, 124500, { type: 3 }],
    ['提现至中国工商银行(2345)', 0, 10000, { type: 5, withdraw: { status: 1 } }],
    ['账户充值', 1, 300000, { type: 1 }],
    ['支付履约金', 0, 16000, { type: 2 }],
    ['账户充值', 1, 100000, { type: 1 }],
    ['提现至中国建设银行(2345)', 0, 5000, { type: 5, withdraw: { status: 3 } }],
    ['账户充值', 1, 80000, { type: 1 }],
    ['账户充值', 1, 50000, { type: 1 }],
  ])
  seedLedger(db, DEMO.seller, 'money', 186420, [
    ['货款到账', 1, 98800, { type: 4 }],
    ['支付剩余履约金', 0, 18000, { type: 2 }],
    ['账户充值', 1, 60000, { type: 1 }],
    ['提现至招商银行(4567)', 0, 20000, { type: 5, withdraw: { status: 2 } }],
    ['账户充值', 1, 80000, { type: 1 }],
  ])
  seedLedger(db, DEMO.agent, 'money', 1200, [['账户充值', 1, 1200, { type: 1 }]])
  seedLedger(db, DEMO.pending, 'money', 20000, [['账户充值', 1, 20000, { type: 1 }]])
  seedLedger(db, DEMO.frozen, 'money', 5000, [['账户充值', 1, 5000, { type: 1 }]])

  // `pm` is seen from the bond's side: paying bond is 0 in the wallet but 1 here, and a refund is
  // the reverse. Worked back from 48000, these rows open at exactly 0, so a changed amount needs a
  // matching change elsewhere in the list.
  seedLedger(db, DEMO.buyer, 'bond', 48000, [
    ['支付履约金（PP T30S）', 1, 12000, { pay_type: 1 }],
    ['履约金退还（HDPE 5000S）', 0, 6000, { pay_type: 1 }],
    ['支付履约金（LLDPE 7042）', 1, 8000, { pay_type: 2 }],
    ['支付履约金（ABS 0215A）', 1, 16000, { pay_type: 1 }],
    ['支付履约金（PVC SG-5）', 1, 10000, { pay_type: 2 }],
    ['履约金退还（PP T30S）', 0, 4000, { pay_type: 1 }],
    ['支付履约金（PS 525）', 1, 6000, { pay_type: 1 }],
    ['支付履约金（PP K8003）', 1, 6000, { pay_type: 1 }],
  ])
  seedLedger(db, DEMO.seller, 'bond', 126000, [
    ['支付剩余履约金', 1, 18000, { pay_type: 1 }],
    ['支付首笔履约金', 1, 24000, { pay_type: 1 }],
    ['履约金额度支付', 1, 30000, { pay_type: 4 }],
    ['履约金退还', 0, 12000, { pay_type: 1 }],
    ['支付首笔履约金', 1, 66000, { pay_type: 2 }],
  ])
  // From the newest row back, the balances read 200000, 170000 and 200000, with 0 before the first
  // grant.
  seedLedger(db, DEMO.seller, 'bond_credit', 200000, [
    ['订单完成，额度恢复', 1, 30000],
    ['使用履约金额度', 0, 30000],
    ['平台授信额度', 1, 200000],
  ])
  // Both accounts get the same history from a different end point, so each of the seller's
  // after_number values is 4 below the buyer's.
  for (const id of [DEMO.buyer, DEMO.seller] as const) {
    seedLedger(db, id, 'credit', id === DEMO.buyer ? 92 : 88, [
      ['订单按时完成', 1, 2],
      ['按时支付尾款', 1, 1],
      ['按时签署合同', 1, 1],
      ['订单逾期支付', 0, 3],
      ['订单按时完成', 1, 2],
      ['按时签署合同', 1, 1],
      ['按时支付履约金', 1, 1],
      ['订单按时完成', 1, 2],
      ['完成企业认证', 1, 5],
      ['订单按时完成', 1, 2],
      ['按时支付尾款', 1, 1],
      ['合同逾期签署', 0, 2],
      ['订单按时完成', 1, 2],
      ['按时签署合同', 1, 1],
      ['按时支付履约金', 1, 1],
      ['订单按时完成', 1, 2],
      ['初始信誉值', 1, 80],
    ])
  }
  // The first balances going back are 1860, 1620 and 1920: the reward of 240 is taken off, then
  // the 300 spent is added back. The list opens at 0.
  seedLedger(db, DEMO.buyer, 'integral', 1860, [
    ['订单完成奖励', 1, 240, { pay_type: 1 }],
    ['积分抵扣履约金', 0, 300, { pay_type: 1 }],
    ['订单完成奖励', 1, 180, { pay_type: 2 }],
    ['每日签到', 1, 20, { pay_type: 1 }],
    ['订单完成奖励', 1, 420, { pay_type: 1 }],
    ['积分抵扣尾款', 0, 500, { pay_type: 2 }],
    ['订单完成奖励', 1, 600, { pay_type: 1 }],
    ['订单完成奖励', 1, 360, { pay_type: 1 }],
    ['注册奖励', 1, 200, { pay_type: 1 }],
    ['订单完成奖励', 1, 320, { pay_type: 1 }],
    ['完善资料奖励', 1, 100, { pay_type: 1 }],
    ['首次认证奖励', 1, 220, { pay_type: 1 }],
  ])
  seedLedger(db, DEMO.seller, 'integral', 940, [
    ['订单完成奖励', 1, 360, { pay_type: 1 }],
    ['积分抵扣履约金', 0, 200, { pay_type: 1 }],
    ['订单完成奖励', 1, 480, { pay_type: 2 }],
    ['注册奖励', 1, 200, { pay_type: 1 }],
    ['首次认证奖励', 1, 100, { pay_type: 1 }],
  ])
  seedLedger(db, DEMO.agent, 'integral', 320, [
    ['完善资料奖励', 1, 120, { pay_type: 1 }],
    ['注册奖励', 1, 200, { pay_type: 1 }],
  ])
  // The other accounts' reputation starts at 80; the agent has earned 5 since, the frozen account lost 20.
  for (const id of [DEMO.pending, DEMO.unauth, ...DEMO.referred]) seedLedger(db, id, 'credit', 80, [['初始信誉值', 1, 80]])
  seedLedger(db, DEMO.agent, 'credit', 85, [
    ['完成个人认证', 1, 5],
    ['初始信誉值', 1, 80],
  ])
  // The penalty row ends at 60; undoing its 20 gives the 80 that the opening row ends at.
  seedLedger(db, DEMO.frozen, 'credit', 60, [
    ['订单违约', 0, 20],
    ['初始信誉值', 1, 80],
  ])

  // Commission, earned on the orders of the two users the agent referred, named as the referred-user
  // list names them: status 0 in progress (no balance moved yet), 1 credited to the balance. The
  // balance is the credited rows, as no commission has been withdrawn.
  const referredName = (id: number) => {
    // The assertion holds because the ids passed in come from DEMO.referred, and both have an
    // entry in ACCOUNTS.
    const u = ACCOUNTS.find((a) => a.id === id)!.fields
    return String(u.nickname || u.name)
  }
  const [ming, zhou] = DEMO.referred
  const commission: Array<[number, number, 0 | 1, string]> = [
    // oldest first: referred user, amount, status, order number
    [zhou, 420, 1, 'SO2024050900031'],
    [ming, 520, 1, 'SO2024051600012'],
    [zhou, 1280, 1, 'SO2024052800004'],
    [ming, 960, 1, 'SO2024060300021'],
    [zhou, 412, 0, 'SO2024061500009'],
    [ming, 268.5, 0, 'SO2024061800017'],
  ]
  // Runs forward from zero, unlike seedLedger, because rows in progress must not count. The
  // credited rows end at 420, 940, 2220 and 3180.
  let credited = 0
  commission.forEach(([buyer, number, status, orderno], i) => {
    // The oldest of the six rows is dated 12 days ago and the newest 2. A credited row is done one
    // day after it was made.
    const at = daysAgo((commission.length - i) * 2, 9 + i)
    if (status === 1) credited = Math.round((credited + number) * 100) / 100
    // The literal 9 in the serial number is the length of `brokerage`, in line with seedLedger's
    // numbering. Only credited rows carry after_number and doneAt; the two in progress have no
    // balance to report.
    addLedger(db, DEMO.agent, 'brokerage', {
      order_sn: `LS${String(DEMO.agent).padStart(3, '0')}9${String(i + 1).padStart(4, '0')}`,
      remark: `推广用户${referredName(buyer)}下单佣金`,
      pm: 1,
      number,
      status,
      order: { orderno },
      createAt: at,
      ...(status === 1 ? { after_number: credited, doneAt: daysAgo((commission.length - i) * 2 - 1, 15) } : {}),
      _buyer: buyer,
    })
  })
  // ACCOUNTS holds no brokerage figure, so changing the commission rows keeps the record in step
  // without a second edit.
  users(db).update(DEMO.agent, { brokerage: credited })

  // System messages carry HTML; order messages follow the orders (seedOrderMessages).
  const systemTexts: Array<[string, string]> = [
    [
      '平台服务升级公告',
      '<p>为提升交易体验，平台将于本周六 00:00-06:00 进行系统升级，期间暂停下单与支付。</p>',
    ],
    ['端午节放假安排', '<p>端午节期间（6月10日）客服暂停服务，线下转账将于节后首个工作日确认。</p>'],
    ['履约金规则调整通知', '<p>自下月起，拼柜订单履约金按每吨200元收取，详见<b>帮助中心</b>。</p>'],
    ['欢迎加入Korvenna', '<p>完成企业认证后即可发布供应与求购信息，祝您生意兴隆！</p>'],
    ['防范诈骗提醒', '<p>平台不会以任何理由要求您向个人账户转账，请认准平台收款账户。</p>'],
  ]
  for (const uid of [
    DEMO.buyer,
    DEMO.seller,
    DEMO.pending,
    DEMO.unauth,
    DEMO.agent,
    DEMO.frozen,
    ...DEMO.referred,
  ]) {
    // Texts run from oldest to newest, dated 20, 17, 14, 11 and 8 days ago. The first three get
    // status 1, which marks them read; the last two are left unread.
    systemTexts.forEach(([title, content], i) =>
      addMessage(db, uid, 'system', {
        title,
        content,
        createAt: daysAgo(20 - i * 3, 9),
        ...(i < 3 ? { status: 1 } : {}),
      }),
    )
  }

  const help: Array<[string, Array<[string, string]>]> = [
    [
      '交易流程',
      [
        [
          '如何购买塑料原料？',
          '<p>在供应大厅选择合适的货源，点击“立即下单”，选择数量并支付履约金即可锁定货源。</p>',
        ],
        ['什么是履约金？', '<p>履约金是买卖双方为保证订单履行而缴纳的保证金，订单完成后原路退还。</p>'],
        ['如何议价？', '<p>在议价商品详情页填写数量与期望单价提交议价，卖家可同意、拒绝或还价。</p>'],
      ],
    ],
    [
      '账户与认证',
      [
        ['企业认证需要哪些资料？', '<p>需提供营业执照、统一社会信用代码以及法定代表人身份证信息。</p>'],
        ['个人用户可以采购吗？', '<p>个人用户不能发布或采购，可申请成为分销代理获得推广佣金。</p>'],
      ],
    ],
    [
      '资金与发票',
      [
        ['如何充值？', '<p>在“我的钱包”中选择充值，按页面提示转账至平台账户并填写转账备注。</p>'],
        ['提现多久到账？', '<p>提现申请审核通过后T+1到账，节假日顺延。</p>'],
        ['如何开具发票？', '<p>订单完成后由卖家上传发票，您可在“发票管理”中查看并保存。</p>'],
      ],
    ],
    ['其他', []],
  ]
  // The section goes in first because its articles need the id that insert returns. A section with
  // an empty list, like the last one, is still created. Sort numbers start at 1 in each list.
  help.forEach(([name, articles], i) => {
    const section = helpSections(db).insert({ name, sort: i + 1 })
    articles.forEach(([title, content], j) =>
      helpArticles(db).insert({ section_id: section.id, title, content, sort: j + 1 }),
    )
  })
}

/**
 * Order messages about the demo orders; runs once the orders are seeded. An order message opens
 * the seller's view of its order, so each account gets them about the orders it sells, each worded
 * for the order's status; the newest three are unread.
 */
export function seedOrderMessages(db: Db): void {
  // Keyed by order status. A status without an entry, such as 12, gets no message, because the
  // filter below drops those orders before a title is looked up.
  const texts: Record<number, string> = {
    1: '新订单已生成，等待买家支付履约金',
    2: '买家已支付履约金，请及时支付剩余履约金',
    3: '合同已生成，等待买家签署',
    4: '买家已签署合同，请及时签署',
    5: '合同已签署完成，等待买家支付尾款',
    6: '买家已支付尾款，请尽快安排发货',
    7: '货物已发出，等待买家签收',
    8: '买家已确认收货，请及时上传发票',
    9: '发票已上传，等待平台开票',
    10: '订单已完成，感谢您的信任',
    11: '买家已取消订单',
    13: '您未按时支付剩余履约金，订单已违约',
    14: '买家未按时支付尾款，订单已违约',
  }
  for (const uid of [DEMO.buyer, DEMO.seller]) {
    // Filtering comes before the cut to 12, so orders without a text do not use up places.
    const sold = collection(db, 'orders')
      .find({ _seller: uid })
      .filter((o) => texts[Number(o.status)] !== undefined)
      .slice(0, 12)
    // Dates run from as many days ago as there are messages down to yesterday, so later entries
    // are newer. With 12 orders the first nine are marked read; with three or fewer none is.
    sold.forEach((o, i) =>
      addMessage(db, uid, 'order', {
        title: texts[Number(o.status)],
        sale_order_id: o.id,
        createAt: daysAgo(sold.length - i, 11),
        ...(i >= sold.length - 3 ? {} : { status: 1 }),
      }),
    )
  }
}
