// Every page of the app, in table order; the first row is the entry page.
// The router, the page host (bar, title) and pull-down refresh all derive from this table, and so
// do the gates of pages opened by their address and the hand-overs a page cannot open without.

/**
 * The gate a page opened by its address passes first, as the tab bar's gates do: `login` (a page of
 * the user's own records: a visitor gets the login page) or `distribution` (the distribution gate).
 */
export type PageGate = 'login' | 'distribution'

/**
 * What the page before it stores for the page (device-storage keys, each a record with an `id` or a
 * value); opened without it, the page goes to the home tab with the toast `lost`.
 */
export interface HandOver {
  /**
   * A list, because some pages depend on more than one stored entry: the 汇款信息 row built with
   * `paid('orderOfflinePayBondForm', 'chargeId')` names a form and a separate value. The strings
   * are the storage keys themselves, so renaming a key where it is written means renaming it here
   * too.
   */
  keys: readonly string[]
  /**
   * Required, so a row cannot name keys without also giving the text to show. The wording tells
   * the user which step to start again: ordering, choosing, or paying.
   */
  lost: string
}

/**
 * The optional flags are typed `true` rather than `boolean`: a row either sets a flag or leaves it
 * out. Readers can test a flag plainly, and `tab: false` does not compile.
 */
export interface PageRow {
  /**
   * The full path with its leading slash and without a query, unique in the table. It is compared
   * as a whole string, by `findPage` and, for the entry page, by `sendAhead`, which first cuts the
   * `#` and everything from `?` off the location: `#/pages/index/index?x=1` still counts as a home
   * start.
   */
  address: string
  /**
   * Not usable as a key, since several rows share a title (汇款信息, 确认订单). It is empty where the
   * table fixes no text, as for the publish tab and the order list.
   */
  title: string
  /** Business area the page belongs to (1 shell, 2 market, 3 publishing, 4 orders, 5 account, 6 circles). */
  area: 1 | 2 | 3 | 4 | 5 | 6
  /**
   * Set on exactly the four addresses in `TAB_PAGES`. The two lists are kept by hand, so adding or
   * removing a tab means changing both. The order of the bar cannot be read from this flag: 分销
   * stands last of the four here but second in the bar.
   */
  tab?: true
  /**
   * Set on the first row alone. `ENTRY_PAGE` does not look at this flag but takes row 0, so flag
   * and position have to move together if another page becomes the entry.
   */
  entry?: true
  /**
   * Independent of `title`: 我的钱包 has this flag and a title, the order list has the flag and an
   * empty title. Neither can be worked out from the other.
   */
  ownBar?: true
  /**
   * Chosen row by row and free to combine with `ownBar`: the order list sets both, 消息中心 and 我的报价
   * set only this one.
   */
  pullDown?: true
  /**
   * Only the policy page sets it, and its `title` is empty, so the table itself holds no text to
   * fall back on for that page.
   */
  titleFromQuery?: true
  /**
   * Left out for pages a visitor may open by address, such as the home page, the news and the
   * supply hall. The login page has to stay without one: `login` sends visitors there, so a gate
   * on that row would send them from the login page to itself. Only the 分销 tab uses
   * `distribution`.
   */
  gate?: PageGate
  /**
   * Separate from `gate`: the order and payment rows that have a hand-over also need a login,
   * while 实时报价 has a hand-over and no gate, so it asks for the stored `currentModel` but not for a
   * login.
   */
  handOver?: HandOver
}

/**
 * Shared by two rows, `ordersubmitpay` and the supply `pay` page, so a change here reaches both.
 * This and the next constants must stay above the table: its rows are evaluated while the module
 * loads, and reading a `const` before its declaration throws.
 */
const ORDER: HandOver = { keys: ['supplyOrder'], lost: '订单信息已失效，请重新下单' }
/**
 * For the two 代采 pages that start a payment, 确认履约金 and 确认尾款, which both rely on `transferDetail`.
 * The transfer pages that belong to them have keys of their own, given through `paid`.
 */
const AGENCY: HandOver = { keys: ['transferDetail'], lost: '代采信息已失效，请重新选择' }
/**
 * One text for all rows built by `paid`, whichever key is missing, so rewording it changes the
 * order payments and the 代采 payments together.
 */
const PAYMENT_LOST = '支付信息已失效，请重新支付'
/**
 * Makes the hand-over of an offline payment page from its keys:
 * `paid('orderSaleOfflinePayBondForm', 'chargeId')` gives both names in `keys` and `PAYMENT_LOST`
 * in `lost`. A call without arguments would compile and give an empty list, which names nothing to
 * check, so pass at least one key.
 */
const paid = (...keys: string[]): HandOver => ({ keys, lost: PAYMENT_LOST })

/**
 * Two rules hold for the rows: the home page stays first, because `ENTRY_PAGE` reads position 0,
 * and an address appears once, because `byAddress` keeps the last of two equal addresses and drops
 * the other without an error. Beyond the first row, order does not affect look-ups. `readonly` is
 * checked by the compiler only; the array is not frozen at run time.
 */
export const pageTable: readonly PageRow[] = [
  { address: '/pages/index/index', title: '首页', area: 2, tab: true, entry: true, ownBar: true },
  { address: '/pages/index/search', title: '搜索', area: 2, ownBar: true },
  { address: '/pages/circle/circle', title: '我的塑料圈子', area: 6, ownBar: true },
  { address: '/pages/publish/publish', title: '', area: 3, tab: true },
  { address: '/pages/publish/sale/buyit', title: '发布一口价', area: 3, gate: 'login' },
  { address: '/pages/publish/editsale/buyit', title: '编辑一口价', area: 3, gate: 'login' },
  { address: '/pages/publish/sale/bargaining', title: '发布议价', area: 3, gate: 'login' },
  { address: '/pages/publish/editsale/bargaining', title: '编辑议价', area: 3, gate: 'login' },
  { address: '/pages/publish/sale/spell', title: '发布拼柜', area: 3, gate: 'login' },
  { address: '/pages/publish/editsale/spell', title: '编辑拼柜', area: 3, gate: 'login' },
  { address: '/pages/publish/sale/earnest', title: '履约金首期款', area: 3, gate: 'login' },
  { address: '/pages/publish/sale/result', title: '发布结果', area: 3, gate: 'login' },
  { address: '/pages/publish/buy/release', title: '发布求购', area: 3, gate: 'login' },
  { address: '/pages/publish/editbuy/edit', title: '编辑求购', area: 3, gate: 'login' },
  { address: '/pages/publish/feedback', title: '反馈缺少产品信息', area: 3, gate: 'login' },
  { address: '/pages/publish/commitmentwebview', title: '签订承诺书', area: 3, gate: 'login' },
  { address: '/pages/my/my', title: '我的', area: 5, tab: true, ownBar: true, gate: 'login' },
  { address: '/pages/distribution/distribution', title: '分销', area: 6, tab: true, ownBar: true, gate: 'distribution' },
  { address: '/pages/login/login', title: '登录', area: 1, ownBar: true },
  { address: '/pages/login/wxlogin', title: '登录', area: 1, ownBar: true },
  { address: '/pages/login/sign', title: '注册', area: 1, ownBar: true },
  { address: '/pages/login/foundpwd', title: '找回密码', area: 1, ownBar: true },
  { address: '/pages/policy/policy', title: '', area: 1, titleFromQuery: true },
  { address: '/pages/chatWebView/chatWebView', title: '', area: 1 },
  { address: '/subpkg/my/user/edit', title: '基本设置', area: 5, gate: 'login' },
  { address: '/subpkg/my/bond/bondlog', title: '履约金记录', area: 5, gate: 'login' },
  { address: '/subpkg/my/user/edit/editpassword', title: '修改密码', area: 5, gate: 'login' },
  { address: '/subpkg/my/follow/follow', title: '我的关注', area: 5, gate: 'login' },
  { address: '/subpkg/my/follow/recommend', title: '推荐关注', area: 5, gate: 'login' },
  { address: '/subpkg/my/follow/wechat', title: '公众号授权登录', area: 5, gate: 'login' },
  { address: '/subpkg/my/follow/wechatnotify', title: '公众号授权登录', area: 5, gate: 'login' },
  { address: '/subpkg/my/info/info', title: '消息中心', area: 5, pullDown: true, gate: 'login' },
  { address: '/subpkg/my/order/order', title: '', area: 4, ownBar: true, pullDown: true, gate: 'login' },
  { address: '/subpkg/my/order/buyDetail/detail', title: '', area: 4, ownBar: true, pullDown: true, gate: 'login' },
  { address: '/subpkg/my/order/saleDetail/detail', title: '', area: 4, ownBar: true, pullDown: true, gate: 'login' },
  { address: '/subpkg/my/price/price', title: '我的报价', area: 3, pullDown: true, gate: 'login' },
  { address: '/subpkg/my/release/release', title: '', area: 3, ownBar: true, gate: 'login' },
  { address: '/subpkg/my/substitute/substitute', title: '我的代采', area: 4, gate: 'login' },
  { address: '/subpkg/my/substitute/webview', title: '签署合同', area: 4, gate: 'login' },
  { address: '/subpkg/my/substitute/pay/pay', title: '确认履约金', area: 4, gate: 'login', handOver: AGENCY },
  { address: '/subpkg/my/substitute/pay/offlinePay', title: '线下转账', area: 4, gate: 'login', handOver: paid('helpBuyOfflinePayBond') },
  { address: '/subpkg/my/substitute/pay/offlinepayremark', title: '汇款信息', area: 4, gate: 'login', handOver: paid('helpBuyOfflinePayBondForm', 'chargeId') },
  { address: '/subpkg/my/substitute/payend/pay', title: '确认尾款', area: 4, gate: 'login', handOver: AGENCY },
  { address: '/subpkg/my/substitute/payend/offlinePay', title: '线下转账', area: 4, gate: 'login', handOver: paid('helpBuyOfflinePayEnd') },
  { address: '/subpkg/my/substitute/payend/offlinepayremark', title: '汇款信息', area: 4, gate: 'login', handOver: paid('helpBuyOfflinePayEndForm', 'changId') },
  { address: '/subpkg/my/address/list', title: '地址管理', area: 5, gate: 'login' },
  { address: '/subpkg/my/address/add', title: '新增服务地址', area: 5, gate: 'login' },
  { address: '/subpkg/my/address/edit', title: '修改服务地址', area: 5, gate: 'login' },
  { address: '/subpkg/my/help/list', title: '帮助中心', area: 5 },
  { address: '/subpkg/my/help/detail', title: '帮助详情', area: 5 },
  { address: '/subpkg/my/authentication/index', title: '认证中心', area: 5, gate: 'login' },
  { address: '/subpkg/my/authentication/person', title: '个人认证', area: 5, gate: 'login' },
  { address: '/subpkg/my/authentication/personwebview', title: '个人认证', area: 5, gate: 'login' },
  { address: '/subpkg/my/authentication/company', title: '企业认证', area: 5, gate: 'login' },
  { address: '/subpkg/my/authentication/companywebview', title: '企业认证', area: 5, gate: 'login' },
  { address: '/subpkg/my/invoice/list', title: '发票管理', area: 5, ownBar: true, gate: 'login' },
  { address: '/subpkg/my/invoice/detail', title: '发票详情', area: 5, gate: 'login' },
  { address: '/subpkg/my/invoice/header', title: '我的抬头', area: 5, ownBar: true, gate: 'login' },
  { address: '/subpkg/my/invoice/editheader', title: '发票管理', area: 5, ownBar: true, gate: 'login' },
  { address: '/subpkg/my/contract/contractlist', title: '合同管理', area: 4, ownBar: true, pullDown: true, gate: 'login' },
  { address: '/subpkg/my/contract/detail', title: '合同详情', area: 4, gate: 'login' },
  { address: '/subpkg/my/contract/webview', title: '签署合同', area: 4, gate: 'login' },
  { address: '/subpkg/my/bag/bag', title: '我的钱包', area: 5, ownBar: true, gate: 'login' },
  { address: '/subpkg/my/bag/bank/banklist', title: '银行卡管理', area: 5, gate: 'login' },
  { address: '/subpkg/my/bag/bank/add', title: '添加银行卡', area: 5, gate: 'login' },
  { address: '/subpkg/my/bag/bank/edit', title: '修改银行卡', area: 5, gate: 'login' },
  { address: '/subpkg/my/bag/withdraw/withdraw', title: '提现', area: 5, gate: 'login' },
  { address: '/subpkg/my/bag/recharge/recharge', title: '充值', area: 5, gate: 'login' },
  { address: '/subpkg/my/bag/recharge/confirm', title: '线下转账', area: 5, gate: 'login' },
  { address: '/subpkg/my/bag/recharge/remark', title: '汇款信息', area: 5, ownBar: true, gate: 'login' },
  { address: '/subpkg/my/credit/credit', title: '信誉值', area: 5, ownBar: true, gate: 'login' },
  { address: '/subpkg/my/credit/creditlog', title: '信誉值记录', area: 5, gate: 'login' },
  { address: '/subpkg/my/order/buyDetail/paybond/pay', title: '确认履约金', area: 4, gate: 'login' },
  { address: '/subpkg/my/order/buyDetail/paybond/offlinePay', title: '线下汇款', area: 4, gate: 'login', handOver: paid('orderBuyOfflinePayBond') },
  { address: '/subpkg/my/order/buyDetail/paybond/offlinepayremark', title: '汇款信息', area: 4, gate: 'login', handOver: paid('orderBuyOfflinePayBondForm') },
  { address: '/subpkg/my/order/saleDetail/paybond/pay', title: '确认履约金', area: 4, gate: 'login' },
  { address: '/subpkg/my/order/saleDetail/paybond/offlinePay', title: '线下汇款', area: 4, gate: 'login', handOver: paid('orderSaleOfflinePayBond') },
  { address: '/subpkg/my/order/saleDetail/paybond/offlinepayremark', title: '汇款信息', area: 4, gate: 'login', handOver: paid('orderSaleOfflinePayBondForm', 'chargeId') },
  { address: '/subpkg/my/order/buyDetail/contract/webview', title: '签署合同', area: 4, gate: 'login' },
  { address: '/subpkg/my/order/saleDetail/contract/webview', title: '签署合同', area: 4, gate: 'login' },
  { address: '/subpkg/my/order/buyDetail/payend/pay', title: '确认尾款', area: 4, gate: 'login' },
  { address: '/subpkg/my/order/buyDetail/payend/offlinePay', title: '线下汇款', area: 4, gate: 'login', handOver: paid('orderBuyOfflinePayEnd') },
  { address: '/subpkg/my/order/buyDetail/payend/offlinepayremark', title: '汇款信息', area: 4, gate: 'login', handOver: paid('orderBuyOfflinePayEndForm', 'chargeId') },
  { address: '/subpkg/my/order/saleDetail/voice/voice', title: '开票', area: 4, gate: 'login' },
  { address: '/subpkg/my/order/buyDetail/voice/voice', title: '查看发票', area: 4, gate: 'login' },
  { address: '/subpkg/my/price/counter/buy', title: '买家还价', area: 3, gate: 'login' },
  { address: '/subpkg/my/price/counter/sale', title: '卖家还价', area: 3, gate: 'login' },
  { address: '/subpkg/my/order/buyDetail/resell', title: '转卖', area: 4, gate: 'login' },
  { address: '/subpkg/my/order/buyDetail/webview', title: '转卖合同', area: 4, gate: 'login' },
  { address: '/subpkg/my/order/buyDetail/daicai', title: '转代采', area: 4, gate: 'login' },
  { address: '/subpkg/my/IntegralLog/IntegralLog', title: '积分列表', area: 5, gate: 'login' },
  { address: '/pages/news/news/list', title: '新闻列表', area: 2, ownBar: true },
  { address: '/pages/news/news/detail', title: '新闻详情', area: 2, ownBar: true },
  { address: '/pages/news/video/list', title: '新闻视频', area: 2, ownBar: true },
  { address: '/pages/news/video/detail', title: '新闻视频详情', area: 2, ownBar: true },
  { address: '/pages/group/create', title: '创建圈子', area: 6, gate: 'login' },
  { address: '/pages/group/search/search', title: '搜索圈子', area: 6, ownBar: true },
  { address: '/pages/group/search/list', title: '搜索圈子', area: 6, ownBar: true, gate: 'login' },
  { address: '/pages/group/join/join', title: '申请加圈', area: 6, gate: 'login' },
  { address: '/pages/group/join/result', title: '申请结果', area: 6, gate: 'login' },
  { address: '/pages/group/detail', title: '圈子详情', area: 6, ownBar: true, gate: 'login' },
  { address: '/pages/group/post/publish', title: '发帖', area: 6, ownBar: true, gate: 'login' },
  { address: '/pages/group/setting/setting', title: '圈子设置', area: 6, ownBar: true, gate: 'login' },
  { address: '/pages/group/setting/joinlist', title: '申请人员', area: 6, ownBar: true, gate: 'login' },
  { address: '/pages/group/people/people', title: '圈子成员', area: 6, ownBar: true, gate: 'login' },
  { address: '/pages/supply/index', title: '供应大厅', area: 2, ownBar: true },
  { address: '/pages/supply/detail', title: '商品详情', area: 2, ownBar: true },
  { address: '/pages/supply/bargaDetail', title: '商品详情', area: 2 },
  { address: '/pages/supply/spellDetail', title: '商品详情', area: 2, ownBar: true },
  { address: '/pages/supply/bargaPrice', title: '我要还价', area: 2 },
  { address: '/pages/wantbuy/index', title: '求购大厅', area: 2, ownBar: true },
  { address: '/pages/wantbuy/detail', title: '求购详情', area: 2, ownBar: true },
  { address: '/pages/zhuanmai/zhuanmai', title: '转卖', area: 2 },
  { address: '/pages/order/supply/ordersubmit', title: '确认订单', area: 4, ownBar: true, gate: 'login' },
  { address: '/pages/order/supply/ordersubmitpay', title: '确认订单', area: 4, ownBar: true, gate: 'login', handOver: ORDER },
  { address: '/pages/order/supply/pay', title: '确认履约金', area: 4, gate: 'login', handOver: ORDER },
  { address: '/pages/order/bargaining/ordersubmit', title: '确认订单', area: 4, ownBar: true },
  { address: '/pages/order/spell/ordersubmit', title: '确认订单', area: 4, ownBar: true },
  { address: '/pages/order/supply/offlinePay', title: '线下汇款', area: 4, gate: 'login', handOver: paid('orderOfflinePayBond') },
  { address: '/pages/order/supply/offlinepayremark', title: '汇款信息', area: 4, gate: 'login', handOver: paid('orderOfflinePayBondForm', 'chargeId') },
  { address: '/pages/quotation/more', title: '更多报价', area: 2, ownBar: true },
  { address: '/pages/quotation/quotation', title: '实时报价', area: 2, ownBar: true, handOver: { keys: ['currentModel'], lost: '报价信息已失效，请重新选择' } },
  { address: '/pages/quotation/sharelist', title: '选择报价', area: 2 },
  { address: '/pages/quotation/share', title: '分享报价', area: 2, ownBar: true },
  { address: '/pages/demand/substitute/apply', title: '代采需求', area: 4 },
  { address: '/pages/retail/agreement', title: '分销协议', area: 6, gate: 'login' },
  { address: '/pages/retail/send', title: '上传身份信息', area: 6, gate: 'login' },
  { address: '/pages/retail/signwebview', title: '签署推广协议', area: 6, gate: 'login' },
  { address: '/pages/retail/commission', title: '我的佣金', area: 6, ownBar: true, gate: 'login' },
  { address: '/pages/retail/withdraw', title: '佣金提现', area: 6, gate: 'login' },
  { address: '/pages/retail/spreaduser', title: '分销用户', area: 6, ownBar: true, gate: 'login' },
  { address: '/pages/retail/invite', title: '邀请用户', area: 6, gate: 'login' },
]

/**
 * Also baked into the start-up script through `aheadConfig`: the first requests are sent ahead
 * only when the app starts on this address or on none. The build therefore loads this module, so
 * an import added here has to work there too, by relative path and without needing a browser.
 */
export const ENTRY_PAGE = pageTable[0].address

/** The tab pages in bar order. */
export const TAB_PAGES = [
  '/pages/index/index',
  '/pages/distribution/distribution',
  '/pages/publish/publish',
  '/pages/my/my',
] as const

/**
 * Filled once, when the module loads, so that a look-up need not scan the table. It holds the same
 * row objects as the table, not copies, and a row added to the array afterwards would not be
 * found.
 */
const byAddress = new Map(pageTable.map((row) => [row.address, row]))

/**
 * Gives `undefined` for an address that is not in the table, so a caller has to deal with that
 * case before reading the row. The row returned is the shared one; changing it would change it for
 * every reader.
 */
export function findPage(address: string): PageRow | undefined {
  // The match is exact: `/pages/my/my` is found, while `/pages/my/my?id=1`, `pages/my/my` and
  // `/pages/my/my/` are not. Cut off any query before asking.
  return byAddress.get(address)
}
