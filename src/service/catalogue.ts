// The service catalogue: one row per operation of the eleven groups with method,
// case-sensitive path, wire fields in the callers' order, success code, request and reply types.
// `index.ts` builds the groups from it, and the local service reads the same rows to route them.
import { op, opBody, type GroupSpec } from './define'
import type { PagedReply, PageSlice, SignLink } from './types'
import type {
  AddressFields,
  AgencyPurchase,
  AgentApplyFields,
  AgentReply,
  AuthLink,
  BankCard,
  BankCardFields,
  Banner,
  BondQuote,
  BoundAccount,
  BuyEditFields,
  BuySendFields,
  CategoryNode,
  CircleApplication,
  CirclePost,
  CircleRoster,
  ClientConfig,
  CompanyAuthenFields,
  ConfirmPage,
  Contract,
  CounterOfferEntry,
  DeliveryAddress,
  EmptyData,
  FollowedModel,
  HallListFields,
  HelpArticle,
  HelpCategory,
  IdField,
  InvoiceTitle,
  InvoiceTitleFields,
  IssuedInvoice,
  LedgerEntry,
  LoginReply,
  ModelQuote,
  NewsItem,
  NotRead,
  Num,
  OfflinePayCharge,
  OfflinePayReply,
  OrderInvoice,
  OrderMessage,
  OutLinePayFields,
  PageFields,
  PayFields,
  PolicyKey,
  PosterReply,
  PriceHistory,
  PurchaseRequest,
  RechargeReply,
  RecommendedModel,
  ReferredUser,
  ResaleOffer,
  SaleAsk,
  SaleEditFixedFields,
  SaleEditSpellFields,
  SaleOrder,
  SaleOrderField,
  SaleSendFields,
  SearchGroup,
  SupplyOffer,
  SurplusBondQuote,
  SystemMessage,
  TradeCircle,
  UserInfo,
  VideoItem,
} from './records'

/** An operation that sends no fields. */
type None = Record<string, never>

// ---- home, market, quotation and news ----

export const homeService = {
  follow: op<{ cate_id: Num }, NotRead>('POST', '/api/My/follow', ['cate_id'], 200),
  getBanner: op<None, Banner[]>('GET', '/api/Home/getBanner', [], 200),
  getCate: op<None, CategoryNode[]>('GET', '/api/Index/getCate', [], null),
  getHomeNews: op<PageFields, NewsItem[]>('GET', '/api/Home/getNews', ['page', 'pageSize'], 200),
  getHomeVideo: op<PageFields, VideoItem[]>('GET', '/api/Home/getVideo', ['page', 'pageSize'], 200),
  /** Read sent as POST; answers `ModelQuote` rows (not the publication group's `getModel`). */
  getModel: op<IdField, ModelQuote[]>('POST', '/api/Index/getModel', ['id'], null),
  getNewsDetail: op<IdField, NewsItem>('GET', '/api/Home/newsDetail', ['id'], null),
  getPolicy: op<{ keys: PolicyKey | string }, { comment: string }>(
    'GET',
    '/api/Home/getPolicy',
    ['keys'],
    null,
  ),
  getSearchCate: op<None, SearchGroup[]>('GET', '/api/Index/CateList', [], null),
  videoDetail: op<IdField, NotRead>('GET', '/api/Home/videoDetail', ['id'], null),
} satisfies GroupSpec

export const marketService = {
  /** The buyer's first counter-offer; `accountService.buyAskSend` shares the path. */
  buyAskSend: op<{ sale_id: Num; number: Num; unit_price: Num }, NotRead>(
    'POST',
    '/api/Ask/send',
    ['sale_id', 'number', 'unit_price'],
    200,
  ),
  // giveAt and validAt are two-item lists: formEncode writes them as giveAt[]=begin&giveAt[]=end.
  buyEdit: op<BuyEditFields, NotRead>(
    'POST',
    '/api/Myfabu/buyEdit',
    ['id', 'sale_status', 'giveAt', 'delivery_type', 'give_place', 'validAt', 'images'],
    200,
  ),
  getBuyDetail: op<IdField, PurchaseRequest>('GET', '/api/Index/buy_detail', ['id'], null),
  getBuyList: op<HallListFields & { keyword: string }, PageSlice<PurchaseRequest>>(
    'GET',
    '/api/Index/buyList',
    ['sale_status', 'time', 'page', 'pageSize', 'keyword', 'createAt', 'supply', 'unit_price'],
    null,
  ),
  /** `id` is the listing's `cate_id`. */
  getHistoryList: op<IdField, PriceHistory>('GET', '/api/Index/historyList', ['id'], null),
  getSupplyDetail: op<IdField, SupplyOffer>('GET', '/api/Index/supply_detail', ['id'], null),
  /** The body itself is the page: rows and `last_page` beside `code`. */
  getSupplyList: opBody<HallListFields & { type: Num; keyword: string }, PagedReply<SupplyOffer>>(
    'GET',
    '/api/Index/supply',
    ['type', 'sale_status', 'time', 'keyword', 'page', 'pageSize', 'createAt', 'supply', 'unit_price'],
    null,
  ),
  /** `status`: a `RequestShelfFilter`. */
  myBuyList: op<PageFields & { status: Num }, PageSlice<PurchaseRequest>>(
    'GET',
    '/api/Myfabu/buyList',
    ['status', 'page', 'pageSize'],
    null,
  ),
  /** A write sent as GET; `status` 1 on shelf, 0 off. */
  myBuyUpDown: op<IdField & { status: Num }, NotRead>(
    'GET',
    '/api/Myfabu/setBuyUpDown',
    ['id', 'status'],
    200,
  ),
  /** Not called by any page; `publishService.saleEdit` shares the path. */
  mySaleEdit: op<None, NotRead>('POST', '/api/Myfabu/saleEdit', [], null),
  /** `type`: an `OfferShelfFilter`. */
  mySaleList: op<PageFields & { type: Num }, PageSlice<SupplyOffer>>(
    'GET',
    '/api/Myfabu/saleList',
    ['type', 'page', 'pageSize'],
    null,
  ),
  /** A write sent as GET; `is_up` 1 on shelf, 0 off. */
  mySaleUpDown: op<IdField & { is_up: Num }, NotRead>('GET', '/api/Myfabu/setUpDown', ['id', 'is_up'], 200),
  /** `status`: an `OfferShelfFilter`. */
  myTransList: op<PageFields & { status: Num }, PageSlice<SupplyOffer>>(
    'GET',
    '/api/Myfabu/zhuanmaiList',
    ['status', 'page', 'pageSize'],
    null,
  ),
  /** Callers fix `type` 1 and `status` 5. */
  zhuanmaiList: op<PageFields & { type: Num; status: Num }, PageSlice<ResaleOffer>>(
    'GET',
    '/api/Index/zhuanmaiList',
    ['type', 'status', 'page', 'pageSize'],
    null,
  ),
} satisfies GroupSpec

export const quoteService = {
  /** Makes a poster, sent as GET; `ids` joined by ",". */
  createPoster: op<{ ids: string }, PosterReply>('GET', '/api/Share/setPoster', ['ids'], 200),
  /** `id` a product type (0 = all); the body itself is the page. */
  getMore: opBody<IdField & PageFields, PagedReply<ModelQuote>>(
    'GET',
    '/api/Index/getModelMore',
    ['id', 'page', 'pageSize'],
    null,
  ),
  /** `id` a model; "全部" is 0 in `type` and `sale_status` here. */
  getSaleList: op<IdField & HallListFields & { type: Num }, PageSlice<SupplyOffer>>(
    'GET',
    '/api/Index/saleList',
    ['id', 'type', 'sale_status', 'time', 'page', 'pageSize', 'createAt', 'supply', 'unit_price'],
    null,
  ),
  getShareCate: op<None, CategoryNode[]>('GET', '/api/Share/getCate', [], null),
  getShareSaleList: op<IdField & PageFields, PageSlice<SupplyOffer>>(
    'GET',
    '/api/Share/saleList',
    ['id', 'page', 'pageSize'],
    null,
  ),
} satisfies GroupSpec

export const newsService = {
  /** No `pageSize`: the service chooses it. */
  getNewsMore: op<{ page: Num }, PageSlice<NewsItem>>('GET', '/api/Home/getNewsMore', ['page'], 200),
  getVideoMore: op<{ page: Num }, PageSlice<VideoItem>>('GET', '/api/Home/getVideoMore', ['page'], 200),
} satisfies GroupSpec

// ---- publication, login and circles ----

export const publishService = {
  // giveAt and validAt are two-item lists: formEncode writes them as giveAt[]=begin&giveAt[]=end.
  buySend: op<BuySendFields, NotRead>(
    'POST',
    '/api/Buy/send',
    [
      'cate_id',
      'unit_price',
      'need',
      'sale_status',
      'giveAt',
      'spec',
      'delivery_type',
      'give_place',
      'validAt',
      'images',
      'is_transfer',
      'is_anonymous',
      'circleid',
    ],
    200,
  ),
  computeBond: op<{ type: Num; cate_id: Num; unit_price: Num; supply: Num; spec: Num }, BondQuote>(
    'POST',
    '/api/Sale/computer',
    ['type', 'cate_id', 'unit_price', 'supply', 'spec'],
    200,
  ),
  feedBack: op<{ type_name: string; factory: string; model_name: string }, NotRead>(
    'POST',
    '/api/Sale/feedback',
    ['type_name', 'factory', 'model_name'],
    200,
  ),
  getCate: op<None, CategoryNode[]>('GET', '/api/Sale/get_cate', [], null),
  /** `id` a product type; `getModel` shares the path. */
  getFactory: op<IdField, CategoryNode[]>('GET', '/api/Sale/get_factory', ['id'], null),
  /** `id` a factory; the same request and path as `getFactory`. */
  getModel: op<IdField, CategoryNode[]>('GET', '/api/Sale/get_factory', ['id'], null),
  /** Not called by any page. */
  getMyCircle: op<None, NotRead>('GET', '/api/Sale/getCircle', [], null),
  /** A flag: 1 = the forms offer the anonymous switch. */
  isAnonymous: op<None, Num>('POST', '/api/Sale/is_anonymous', [], null),
  /** `pay_type` 1, the account balance. */
  payFirstBond: op<IdField & { pay_type: Num }, NotRead>(
    'POST',
    '/api/Sale/pay_first_bond',
    ['id', 'pay_type'],
    200,
  ),
  // Two field sets: fixed-price and bargaining pages send `spec`, the shared-container page
  // `min_number` in its place; `fields` lists the first set, then `min_number`.
  // giveAt and validAt are two-item lists: formEncode writes them as giveAt[]=begin&giveAt[]=end.
  saleEdit: op<SaleEditFixedFields | SaleEditSpellFields, NotRead>(
    'POST',
    '/api/Myfabu/saleEdit',
    [
      'id',
      'unit_price',
      'supply',
      'spec',
      'bond',
      'finalPaymentAt',
      'sale_status',
      'giveAt',
      'delivery_type',
      'give_place',
      'store',
      'validAt',
      'images',
      'min_number',
    ],
    200,
  ),
  // giveAt and validAt are two-item lists: formEncode writes them as giveAt[]=begin&giveAt[]=end.
  /** Answers the new offer's id. */
  saleSend: op<SaleSendFields, Num>(
    'POST',
    '/api/Sale/send',
    [
      'type',
      'cate_id',
      'currency',
      'unit_price',
      'min_number',
      'supply',
      'spec',
      'rate',
      'sale_status',
      'giveAt',
      'delivery_type',
      'give_place',
      'store',
      'validAt',
      'images',
      'is_transfer',
      'is_anonymous',
      'circleid',
      'finalPaymentAt',
      'brokerage_bili',
    ],
    200,
  ),
  /** Only reads the current ratio (per mille). */
  setBrokerageBili: op<None, Num>('POST', '/api/Sale/set_brokerage_bili', [], null),
  /** The agency-purchase application; `need` in tons, `buy_status` a `GoodsState`. */
  submitHelpBuy: op<
    { cate_id: Num; need: Num; buy_status: Num; is_up: Num; company: string; name: string; phone: string },
    NotRead
  >(
    'POST',
    '/api/Helpbuy/index',
    ['cate_id', 'need', 'buy_status', 'is_up', 'company', 'name', 'phone'],
    200,
  ),
} satisfies GroupSpec

export const loginService = {
  foundPassword: op<{ phone: string; code: string; password: string; repassword: string }, NotRead>(
    'POST',
    '/api/User/forgetPassword',
    ['phone', 'code', 'password', 'repassword'],
    200,
  ),
  foundPwdCode: op<{ phone: string }, NotRead>('POST', '/api/User/forgetGetCode', ['phone'], 200),
  /** `code` a WeChat login code; answers the bound accounts. */
  getPhoneByCode: op<{ code: string }, BoundAccount[]>('POST', '/api/User/getPhoneByCode', ['code'], 200),
  getconfig: op<None, ClientConfig>('GET', '/api/Index/getconfig', [], null),
  phoneLogin: op<{ phone: string; password: string }, LoginReply>(
    'POST',
    '/api/User/phoneLogin',
    ['phone', 'password'],
    200,
  ),
  phoneLogin1: op<{ uid: Num }, LoginReply>('POST', '/api/User/phoneLogin1', ['uid'], 200),
  /** An SMS code (not `accountService.sendCode`). */
  sendCode: op<{ phone: string }, NotRead>('POST', '/api/User/getCode', ['phone'], 200),
  userSign: op<
    { phone: string; code: string; password: string; repassword: string; spread_uid: Num },
    NotRead
  >('POST', '/api/User/register', ['phone', 'code', 'password', 'repassword', 'spread_uid'], 200),
  /** Answers the account id to log in with. */
  wxBindPhone: op<{ phone: string; code: string; wx_code: string }, Num>(
    'POST',
    '/api/User/wxBindPhone',
    ['phone', 'code', 'wx_code'],
    200,
  ),
} satisfies GroupSpec

export const circleService = {
  breakCircle: op<{ circleid: Num }, NotRead>('POST', '/api/Circle/breakCircle', ['circleid'], 200),
  /** `status` 1 agree, -1 refuse. */
  checkApply: op<IdField & { status: Num }, NotRead>('POST', '/api/Circle/checkApply', ['id', 'status'], 200),
  /** The body itself is the page. */
  circleDetail: opBody<{ circleid: Num } & PageFields, PagedReply<CirclePost>>(
    'POST',
    '/api/Circle/circleDetail',
    ['circleid', 'page', 'pageSize'],
    null,
  ),
  createCircle: op<{ circle_name: string; description: string; image: string }, NotRead>(
    'POST',
    '/api/Circle/create',
    ['circle_name', 'description', 'image'],
    200,
  ),
  delPeople: op<{ circleid: Num; uid: Num }, NotRead>(
    'POST',
    '/api/Circle/delPeople',
    ['circleid', 'uid'],
    200,
  ),
  /** `pid` 0 for a new thread. */
  doComment: op<{ postid: Num; content: string; pid: Num }, NotRead>(
    'POST',
    '/api/Circle/doComment',
    ['postid', 'content', 'pid'],
    200,
  ),
  editCircleDesc: op<IdField & { description: string }, NotRead>(
    'POST',
    '/api/Circle/editCircleDesc',
    ['id', 'description'],
    null,
  ),
  editCircleName: op<IdField & { circle_name: string }, NotRead>(
    'POST',
    '/api/Circle/editCircleName',
    ['id', 'circle_name'],
    null,
  ),
  getApplyList: op<{ circleid: Num } & PageFields, PageSlice<CircleApplication>>(
    'GET',
    '/api/Circle/applyList',
    ['circleid', 'page', 'pageSize'],
    null,
  ),
  /** `type` a `CircleListType`; the purchase-request edit page sends none. */
  getCircleList: op<{ type?: Num }, TradeCircle[]>('POST', '/api/Circle/circleList', ['type'], null),
  joinCircle: op<{ circleid: Num; desc: string; circle_uid: Num }, NotRead>(
    'POST',
    '/api/Circle/joinCircle',
    ['circleid', 'desc', 'circle_uid'],
    200,
  ),
  /** The circle travels as `circle`. */
  outCircle: op<{ circle: Num }, NotRead>('POST', '/api/Circle/outCircle', ['circle'], 200),
  /** The settings page sends `circleid` and `pageSize` 4 only. */
  peopleList: op<{ circleid: Num; page?: Num; pageSize: Num }, CircleRoster>(
    'POST',
    '/api/Circle/peopleList',
    ['circleid', 'page', 'pageSize'],
    null,
  ),
  publishPost: op<{ circleid: Num; title: string; images: string }, NotRead>(
    'POST',
    '/api/Circle/doPost',
    ['circleid', 'title', 'images'],
    200,
  ),
  searchCircle: op<{ keyword: string } & PageFields, PageSlice<TradeCircle>>(
    'GET',
    '/api/Circle/searchCircle',
    ['keyword', 'page', 'pageSize'],
    null,
  ),
  updateCircleAvatar: op<{ circleid: Num; image: string }, NotRead>(
    'POST',
    '/api/Circle/updateImage',
    ['circleid', 'image'],
    200,
  ),
} satisfies GroupSpec

// ---- account ----

export const accountService = {
  // User record, profile, password, logout
  /** A read sent as POST; an empty list when nobody is logged in. */
  getUserInfo: op<None, UserInfo | []>('POST', '/api/My/getUserInfo', [], null),
  updateUser: op<{ header: string; nickname: string }, NotRead>(
    'POST',
    '/api/My/updateUser',
    ['header', 'nickname'],
    null,
  ),
  /** `repasswrod` is the wire name. */
  editPassword: op<{ oldPassword: string; newPassword: string; repasswrod: string }, NotRead>(
    'POST',
    '/api/My/updatePassword',
    ['oldPassword', 'newPassword', 'repasswrod'],
    200,
  ),
  /** Log-out and closing of the account. */
  userLogout: op<None, NotRead>('GET', '/api/My/is_logout', [], 200),

  // Authentication and commitment letter
  personAuthen: op<{ name: string; card: string }, AuthLink>(
    'POST',
    '/api/Identify/person1',
    ['name', 'card'],
    200,
  ),
  /** `data` is a record with `authUrl` only when the verification page is needed. */
  companyAuthen: op<CompanyAuthenFields, AuthLink | EmptyData>(
    'POST',
    '/api/Identify/business1',
    [
      'auth_type',
      'company',
      'organization_code',
      'legal_person',
      'legal_card',
      'legal_phone',
      'handle_person',
      'handle_card',
      'address',
      'license',
    ],
    200,
  ),
  commitment: op<None, SignLink>('GET', '/api/Identify/commitment', [], 0),

  // Delivery addresses
  /** `uid` from device storage; the checkout picker adds `pageSize` 10000. */
  getMyAddress: op<{ uid: Num; page: Num; pageSize?: Num }, PageSlice<DeliveryAddress>>(
    'GET',
    '/api/Myaddress/index',
    ['uid', 'page', 'pageSize'],
    null,
  ),
  getMyAddressDetail: op<IdField, DeliveryAddress>('GET', '/api/Myaddress/detail', ['id'], null),
  getMyDefaultAddress: op<None, DeliveryAddress | EmptyData>('GET', '/api/Sale/getDefaultAddress', [], null),
  addMyAddress: op<AddressFields, NotRead>(
    'POST',
    '/api/Myaddress/add',
    ['name', 'address', 'detail', 'ad_name', 'ad_phone', 'ad_sex', 'is_default'],
    200,
  ),
  editMyAddress: op<IdField & AddressFields, NotRead>(
    'POST',
    '/api/Myaddress/edit',
    ['id', 'name', 'address', 'detail', 'ad_name', 'ad_phone', 'ad_sex', 'is_default'],
    200,
  ),
  delMyAddress: op<IdField, NotRead>('GET', '/api/Myaddress/del', ['id'], 200),

  // Bank cards and wallet
  getBankList: op<PageFields, PageSlice<BankCard>>('GET', '/api/Mybank/index', ['page', 'pageSize'], null),
  myBankDetail: op<IdField, BankCard>('GET', '/api/Mybank/detail', ['id'], null),
  addBank: op<BankCardFields, NotRead>('POST', '/api/Mybank/add', ['name', 'account', 'bank', 'phone'], 200),
  editBank: op<IdField & BankCardFields, NotRead>(
    'POST',
    '/api/Mybank/edit',
    ['id', 'name', 'account', 'bank', 'phone'],
    200,
  ),
  delBank: op<IdField, NotRead>('GET', '/api/Mybank/del', ['id'], 200),
  doRecharge: op<{ name: string; account: string; bank: string; money: Num }, RechargeReply>(
    'POST',
    '/api/Mymoneybag/charge',
    ['name', 'account', 'bank', 'money'],
    200,
  ),
  rechargeRemark: op<IdField & { remark: string }, NotRead>(
    'POST',
    '/api/Mymoneybag/remark',
    ['id', 'remark'],
    200,
  ),
  /** `type` a `WithdrawKind`; both kinds travel on /api/Agent/withdraw. */
  doWithdraw: op<{ type: Num; money: Num; bank_id: Num }, NotRead>(
    'POST',
    '/api/Agent/withdraw',
    ['type', 'money', 'bank_id'],
    200,
  ),
  /** `type` a `BillType`: 1 recharges, 0 spending. */
  getMyBagBill: op<PageFields & { type: Num }, PageSlice<LedgerEntry>>(
    'GET',
    '/api/Mymoneybag/billList',
    ['page', 'pageSize', 'type'],
    null,
  ),

  // Invoices
  getMyInvioce: op<None, InvoiceTitle>('GET', '/api/Myinvoice/my', [], null),
  editMyInvioce: op<InvoiceTitleFields, NotRead>(
    'POST',
    '/api/Myinvoice/editMy',
    ['name', 'duty_number', 'address', 'phone', 'bank', 'card_number'],
    200,
  ),
  /** `begin_time`, `end_time` dates, "" while none is chosen. */
  invoiceList: op<PageFields & { begin_time: string; end_time: string }, PageSlice<IssuedInvoice>>(
    'GET',
    '/api/Myinvoice/invoiceList',
    ['page', 'pageSize', 'begin_time', 'end_time'],
    null,
  ),
  invoiceDetail: op<SaleOrderField, OrderInvoice>('GET', '/api/Myinvoice/fpDetail', ['sale_order_id'], null),

  // Contracts and agency purchases
  /** `type` a `ContractListFilter`. */
  myContractList: op<PageFields & { type: Num; keywords: string }, PageSlice<Contract>>(
    'GET',
    '/api/Mycontract/index',
    ['page', 'pageSize', 'type', 'keywords'],
    null,
  ),
  contractInfo: op<IdField, Contract>('GET', '/api/Mycontract/detail', ['id'], null),
  /** Answers the contract file's full address (no `imagePath` prefix). */
  ccontractInfo: op<IdField, string>('GET', '/api/Mycontract/lookContract', ['id'], 200),
  contractSign: op<IdField, SignLink>('GET', '/api/Mycontract/goSign', ['id'], 0),
  myDaicai: op<PageFields, PageSlice<AgencyPurchase>>(
    'GET',
    '/api/Helpbuy/daicai',
    ['page', 'pageSize'],
    null,
  ),
  daicaiSign: op<IdField, SignLink>('GET', '/api/Helpbuy/sign', ['id'], 0),
  /** An `OfflinePayReply` when `pay_type` is 2. */
  helpBuyPayBond: op<PayFields, OfflinePayReply>(
    'GET',
    '/api/Helpbuy/payBond',
    ['id', 'pay_type', 'is_integral'],
    200,
  ),
  /** An `OfflinePayReply` when `pay_type` is 2. */
  helpBuyPayEnd: op<PayFields, OfflinePayReply>(
    'GET',
    '/api/Helpbuy/payPrice',
    ['id', 'pay_type', 'is_integral'],
    200,
  ),

  // Counter-offers
  /** `type` an `AskListFilter`. */
  buyAskList: op<PageFields & { type: Num }, PageSlice<SaleAsk>>(
    'GET',
    '/api/Ask/buyAskList',
    ['page', 'pageSize', 'type'],
    null,
  ),
  saleAskList: op<PageFields & { type: Num }, PageSlice<SaleAsk>>(
    'GET',
    '/api/Ask/saleAskList',
    ['page', 'pageSize', 'type'],
    null,
  ),
  buyAskAgree: op<{ sale_ask_id: Num }, NotRead>('POST', '/api/Ask/buyAgree', ['sale_ask_id'], 200),
  saleAskAgree: op<{ sale_ask_id: Num }, NotRead>('POST', '/api/Ask/saleAgree', ['sale_ask_id'], 200),
  /** The buyer's answer on an existing ask; `marketService.buyAskSend` shares the path. */
  buyAskSend: op<{ sale_id: Num; number: Num; unit_price: Num; sale_ask_id: Num }, NotRead>(
    'POST',
    '/api/Ask/send',
    ['sale_id', 'number', 'unit_price', 'sale_ask_id'],
    200,
  ),
  saleAskSend: op<{ sale_id: Num; sale_ask_id: Num; number: Num; unit_price: Num }, NotRead>(
    'POST',
    '/api/Ask/saleSend',
    ['sale_id', 'sale_ask_id', 'number', 'unit_price'],
    200,
  ),
  /** Pages with `list_rows`, not `pageSize`; the lists stop at `total`. */
  getCounterOffer: op<{ sale_id: Num; page: Num; list_rows: Num }, PageSlice<CounterOfferEntry>>(
    'GET',
    '/api/ask/counter_offer',
    ['sale_id', 'page', 'list_rows'],
    null,
  ),

  // Ledgers
  getMyBondBill: op<PageFields, PageSlice<LedgerEntry>>('GET', '/api/My/getBond', ['page', 'pageSize'], null),
  getBondCreditlog: op<PageFields, PageSlice<LedgerEntry>>(
    'GET',
    '/api/my/getBondCreditlog',
    ['page', 'pageSize'],
    null,
  ),
  /** A read sent as POST. */
  getCreditList: op<PageFields, PageSlice<LedgerEntry>>(
    'POST',
    '/api/My/getCredit',
    ['page', 'pageSize'],
    null,
  ),
  getintegralLog: op<PageFields, PageSlice<LedgerEntry>>(
    'GET',
    '/api/user/getintegralLog',
    ['page', 'pageSize'],
    null,
  ),

  // Follows and WeChat notifications
  myFollow: op<PageFields, PageSlice<FollowedModel>>('GET', '/api/My/myFollow', ['page', 'pageSize'], null),
  recommendFollow: op<None, RecommendedModel[]>('GET', '/api/My/recommendFollow', [], null),
  /** Binds WeChat notifications with the authorization page's `code` (not `loginService.sendCode`). */
  sendCode: op<{ code: string }, NotRead>('GET', '/api/Index/sendCode', ['code'], null),

  // Messages and help
  getSystemMessage: op<PageFields, PageSlice<SystemMessage>>(
    'GET',
    '/api/My/systemMessage',
    ['page', 'pageSize'],
    null,
  ),
  getOrderMessage: op<PageFields, PageSlice<OrderMessage>>(
    'GET',
    '/api/My/orderMessage',
    ['page', 'pageSize'],
    null,
  ),
  /** Marks the message `sid` read. */
  yiduMessage: op<{ sid: Num }, NotRead>('GET', '/api/My/yiduMessage', ['sid'], null),
  getHelpList: op<None, HelpCategory[]>('GET', '/api/My/getHelp', [], null),
  getHelpDetail: op<IdField, HelpArticle>('GET', '/api/My/helpDetail', ['id'], null),
} satisfies GroupSpec

// ---- agent, payment and orders ----

export const agentService = {
  /** The `AgentSummary` figures stand at the top level of the body, beside `code`. */
  myAgent: opBody<None, AgentReply>('GET', '/api/Agent/my', [], null),
  /** `status` a `BrokerageStatus`: 0 in progress, 1 completed. */
  myBrokerage: op<PageFields & { status: Num }, PageSlice<LedgerEntry>>(
    'GET',
    '/api/Agent/myBrokerage',
    ['page', 'pageSize', 'status'],
    null,
  ),
  fenxiaoUser: op<PageFields, PageSlice<ReferredUser>>(
    'GET',
    '/api/Agent/fenxiaoUser',
    ['page', 'pageSize'],
    null,
  ),
  /** The path of the invitation poster. */
  agentInvite: op<None, string>('GET', '/api/Agent/invite', [], null),
  doSign: op<None, SignLink>('POST', '/api/Agent/index', [], 0),
  doAgentSend: op<AgentApplyFields, NotRead>(
    'POST',
    '/api/Agent/send',
    ['agent_cardup', 'agent_cardrev', 'agent_name', 'agent_card', 'agent_bank', 'agent_bankcard'],
    200,
  ),
} satisfies GroupSpec

export const paymentService = {
  /** `address_id` only for `DeliveryType` 2 (absent for pick-up). */
  sendOrder: op<{ number: Num; sale_id: Num; address_id?: Num }, SaleOrder>(
    'POST',
    '/api/Sale/send_order',
    ['number', 'sale_id', 'address_id'],
    200,
  ),
  /** An `OfflinePayReply` when `pay_type` is 2. */
  buyerPayBond: op<PayFields, OfflinePayReply>(
    'POST',
    '/api/Sale/now_pay',
    ['id', 'pay_type', 'is_integral'],
    200,
  ),
  /** A write sent as GET; `orderService.buyCancelOrder` shares the path. */
  cancelOrder: op<IdField, NotRead>('GET', '/api/Order/cancelOrder', ['id'], 200),
  /** Points per yuan of reduction. */
  getIntegralRate: op<None, Num>('GET', '/api/order/getIntegralRate', [], null),
  outLinePay: op<OutLinePayFields, OfflinePayCharge>(
    'POST',
    '/api/Pay/outline',
    ['name', 'account', 'bank', 'remark', 'type', 'id', 'is_integral'],
    200,
  ),
  outLineRemark: op<IdField & { remark: string }, NotRead>('POST', '/api/Pay/remark', ['id', 'remark'], 200),
  /** A read sent as POST. */
  paySurplusBondConfirm: op<{ order_id: Num }, SurplusBondQuote>(
    'POST',
    '/api/order/paySurplusBond_confirm',
    ['order_id'],
    null,
  ),
} satisfies GroupSpec

export const orderService = {
  /** `type` an `OfferType`, `status` 100 or a `SaleOrderStatus`. */
  buyList: op<PageFields & { type: Num; status: Num }, PageSlice<SaleOrder>>(
    'GET',
    '/api/Order/buyList',
    ['type', 'status', 'page', 'pageSize'],
    null,
  ),
  saleList: op<PageFields & { type: Num; status: Num }, PageSlice<SaleOrder>>(
    'GET',
    '/api/Order/saleList',
    ['type', 'status', 'page', 'pageSize'],
    null,
  ),
  buyDetail: op<IdField, SaleOrder>('GET', '/api/Order/buyDetail', ['id'], null),
  /** Callers also act on 500 (`ReplyCode.ServerError`). */
  saleDetail: op<IdField, SaleOrder>('GET', '/api/Order/saleDetail', ['id'], 200),
  /** The same path and field as `paymentService.cancelOrder`. */
  buyCancelOrder: op<IdField, NotRead>('GET', '/api/Order/cancelOrder', ['id'], 200),
  buyPaySurplusPrice: op<PayFields, OfflinePayReply>(
    'GET',
    '/api/Order/buyPaySurplusPrice',
    ['id', 'pay_type', 'is_integral'],
    200,
  ),
  /** `pay_type` 1, 2 or 4 (the bond credit line). */
  salePayBond: op<PayFields, OfflinePayReply>(
    'GET',
    '/api/Order/paySurplusBond',
    ['id', 'pay_type', 'is_integral'],
    200,
  ),
  /** The contract file's full address. */
  ckBuyContract: op<SaleOrderField, string>('GET', '/api/Order/ckBuyContract', ['sale_order_id'], 200),
  ckSaleContract: op<SaleOrderField, string>('GET', '/api/Order/ckSaleContract', ['sale_order_id'], 200),
  signBuy: op<SaleOrderField, SignLink>('GET', '/api/Order/signBuy', ['sale_order_id'], 0),
  signSale: op<SaleOrderField, SignLink>('GET', '/api/Order/signSale', ['sale_order_id'], 0),
  signZhuanmai: op<SaleOrderField, SignLink>('GET', '/api/Order/signZhuanrang', ['sale_order_id'], 0),
  signJieChu: op<SaleOrderField, SignLink>('GET', '/api/Order/signJiechu', ['sale_order_id'], 0),
  queryFahuo: op<SaleOrderField, ConfirmPage>('GET', '/api/Order/queryFahuo', ['sale_order_id'], 200),
  /** A list means nothing to confirm; a record carries the receipt page. */
  queryShouhuo: op<SaleOrderField, ConfirmPage | unknown[]>(
    'GET',
    '/api/Order/queryShouhuo',
    ['sale_order_id'],
    200,
  ),
  getBuyTaitou: op<SaleOrderField, InvoiceTitle>('GET', '/api/Order/getBuyTaitou', ['sale_order_id'], null),
  kaipiao: op<SaleOrderField & { image: string } & InvoiceTitleFields, NotRead>(
    'POST',
    '/api/Order/kaipiao',
    ['sale_order_id', 'image', 'name', 'duty_number', 'address', 'phone', 'bank', 'card_number'],
    200,
  ),
  zhuanmai: op<SaleOrderField & { unit_price: Num }, NotRead>(
    'POST',
    '/api/Order/zhuanmai',
    ['sale_order_id', 'unit_price'],
    200,
  ),
  /** Turns the order into an agency purchase; a write sent as GET. */
  daicai: op<SaleOrderField, NotRead>('GET', '/api/Order/daicai', ['sale_order_id'], 200),
  /** Not called by any page; the export name and the path differ. */
  ckVioce: op<None, NotRead>('GET', '/api/Order/ckVoice', [], null),
  /** Not called by any page. */
  contactInfo: op<None, NotRead>('GET', '/api/Order/contactInfo', [], null),
  /** Not called by any page. */
  getSignUrl: op<None, NotRead>('GET', '/api/Order/getSignUrl', [], null),
} satisfies GroupSpec

export const catalogue = {
  homeService,
  marketService,
  quoteService,
  newsService,
  publishService,
  loginService,
  circleService,
  accountService,
  agentService,
  paymentService,
  orderService,
} as const

export type GroupName = keyof typeof catalogue
