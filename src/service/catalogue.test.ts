// The catalogue against the service tables, and a few operations sent through the
// real client on the fake transport.
import { describe, it, expect, expectTypeOf, vi } from 'vitest'
import { catalogue } from './catalogue'
import type { Method } from './define'
import {
  accountService,
  agentService,
  circleService,
  homeService,
  marketService,
  orderService,
  paymentService,
  publishService,
  quoteService,
} from './index'
import type { AgentSummary, SupplyOffer, UserInfo } from './records'
import type { PagedReply, SignLink } from './types'
import { fakeService, ok } from '@/test/fake-service'
import { setStorageSync } from '@/platform/storage'
import { xhrTransport, formEncode, useHttpTransport, type FormData_ } from '@/platform/http'

/**
 * The position of each column matters. it.each spreads a row into the arguments of the test
 * callback, and the first four also fill the %s marks of its title, so a column added or moved
 * here has to move there too. Only 200, 0 and null are admitted as success, so a mistyped code in
 * a row fails the type check.
 */
type TableRow = [
  group: string,
  name: string,
  method: Method,
  path: string,
  fields: string[],
  success: 200 | 0 | null,
]

/**
 * Every operation as the service tables give it: group, export, method, path,
 * request fields in the tables' order, and the success code (null for a dash). Transcribed from
 * the service tables, not from the catalogue. `saleEdit` lists its first field set, then `min_number` of the
 * shared-container set; `editMyAddress` is `id` followed by the fields of `addMyAddress`.
 */
const SERVICE_TABLE: TableRow[] = [
  // homeService
  ['homeService', 'follow', 'POST', '/api/My/follow', ['cate_id'], 200],
  ['homeService', 'getBanner', 'GET', '/api/Home/getBanner', [], 200],
  ['homeService', 'getCate', 'GET', '/api/Index/getCate', [], null],
  ['homeService', 'getHomeNews', 'GET', '/api/Home/getNews', ['page', 'pageSize'], 200],
  ['homeService', 'getHomeVideo', 'GET', '/api/Home/getVideo', ['page', 'pageSize'], 200],
  ['homeService', 'getModel', 'POST', '/api/Index/getModel', ['id'], null],
  ['homeService', 'getNewsDetail', 'GET', '/api/Home/newsDetail', ['id'], null],
  ['homeService', 'getPolicy', 'GET', '/api/Home/getPolicy', ['keys'], null],
  ['homeService', 'getSearchCate', 'GET', '/api/Index/CateList', [], null],
  ['homeService', 'videoDetail', 'GET', '/api/Home/videoDetail', ['id'], null],
  // marketService
  ['marketService', 'buyAskSend', 'POST', '/api/Ask/send', ['sale_id', 'number', 'unit_price'], 200],
  [
    'marketService',
    'buyEdit',
    'POST',
    '/api/Myfabu/buyEdit',
    ['id', 'sale_status', 'giveAt', 'delivery_type', 'give_place', 'validAt', 'images'],
    200,
  ],
  ['marketService', 'getBuyDetail', 'GET', '/api/Index/buy_detail', ['id'], null],
  [
    'marketService',
    'getBuyList',
    'GET',
    '/api/Index/buyList',
    ['sale_status', 'time', 'page', 'pageSize', 'keyword', 'createAt', 'supply', 'unit_price'],
    null,
  ],
  ['marketService', 'getHistoryList', 'GET', '/api/Index/historyList', ['id'], null],
  ['marketService', 'getSupplyDetail', 'GET', '/api/Index/supply_detail', ['id'], null],
  [
    'marketService',
    'getSupplyList',
    'GET',
    '/api/Index/supply',
    ['type', 'sale_status', 'time', 'keyword', 'page', 'pageSize', 'createAt', 'supply', 'unit_price'],
    null,
  ],
  ['marketService', 'myBuyList', 'GET', '/api/Myfabu/buyList', ['status', 'page', 'pageSize'], null],
  ['marketService', 'myBuyUpDown', 'GET', '/api/Myfabu/setBuyUpDown', ['id', 'status'], 200],
  ['marketService', 'mySaleEdit', 'POST', '/api/Myfabu/saleEdit', [], null],
  ['marketService', 'mySaleList', 'GET', '/api/Myfabu/saleList', ['type', 'page', 'pageSize'], null],
  ['marketService', 'mySaleUpDown', 'GET', '/api/Myfabu/setUpDown', ['id', 'is_up'], 200],
  ['marketService', 'myTransList', 'GET', '/api/Myfabu/zhuanmaiList', ['status', 'page', 'pageSize'], null],
  [
    'marketService',
    'zhuanmaiList',
    'GET',
    '/api/Index/zhuanmaiList',
    ['type', 'status', 'page', 'pageSize'],
    null,
  ],
  // quoteService
  ['quoteService', 'createPoster', 'GET', '/api/Share/setPoster', ['ids'], 200],
  ['quoteService', 'getMore', 'GET', '/api/Index/getModelMore', ['id', 'page', 'pageSize'], null],
  [
    'quoteService',
    'getSaleList',
    'GET',
    '/api/Index/saleList',
    ['id', 'type', 'sale_status', 'time', 'page', 'pageSize', 'createAt', 'supply', 'unit_price'],
    null,
  ],
  ['quoteService', 'getShareCate', 'GET', '/api/Share/getCate', [], null],
  ['quoteService', 'getShareSaleList', 'GET', '/api/Share/saleList', ['id', 'page', 'pageSize'], null],
  // newsService
  ['newsService', 'getNewsMore', 'GET', '/api/Home/getNewsMore', ['page'], 200],
  ['newsService', 'getVideoMore', 'GET', '/api/Home/getVideoMore', ['page'], 200],
  // publishService
  [
    'publishService',
    'buySend',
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
  ],
  [
    'publishService',
    'computeBond',
    'POST',
    '/api/Sale/computer',
    ['type', 'cate_id', 'unit_price', 'supply', 'spec'],
    200,
  ],
  ['publishService', 'feedBack', 'POST', '/api/Sale/feedback', ['type_name', 'factory', 'model_name'], 200],
  ['publishService', 'getCate', 'GET', '/api/Sale/get_cate', [], null],
  ['publishService', 'getFactory', 'GET', '/api/Sale/get_factory', ['id'], null],
  ['publishService', 'getModel', 'GET', '/api/Sale/get_factory', ['id'], null],
  ['publishService', 'getMyCircle', 'GET', '/api/Sale/getCircle', [], null],
  ['publishService', 'isAnonymous', 'POST', '/api/Sale/is_anonymous', [], null],
  ['publishService', 'payFirstBond', 'POST', '/api/Sale/pay_first_bond', ['id', 'pay_type'], 200],
  [
    'publishService',
    'saleEdit',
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
  ],
  [
    'publishService',
    'saleSend',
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
  ],
  ['publishService', 'setBrokerageBili', 'POST', '/api/Sale/set_brokerage_bili', [], null],
  [
    'publishService',
    'submitHelpBuy',
    'POST',
    '/api/Helpbuy/index',
    ['cate_id', 'need', 'buy_status', 'is_up', 'company', 'name', 'phone'],
    200,
  ],
  // loginService
  [
    'loginService',
    'foundPassword',
    'POST',
    '/api/User/forgetPassword',
    ['phone', 'code', 'password', 'repassword'],
    200,
  ],
  ['loginService', 'foundPwdCode', 'POST', '/api/User/forgetGetCode', ['phone'], 200],
  ['loginService', 'getPhoneByCode', 'POST', '/api/User/getPhoneByCode', ['code'], 200],
  ['loginService', 'getconfig', 'GET', '/api/Index/getconfig', [], null],
  ['loginService', 'phoneLogin', 'POST', '/api/User/phoneLogin', ['phone', 'password'], 200],
  ['loginService', 'phoneLogin1', 'POST', '/api/User/phoneLogin1', ['uid'], 200],
  ['loginService', 'sendCode', 'POST', '/api/User/getCode', ['phone'], 200],
  [
    'loginService',
    'userSign',
    'POST',
    '/api/User/register',
    ['phone', 'code', 'password', 'repassword', 'spread_uid'],
    200,
  ],
  ['loginService', 'wxBindPhone', 'POST', '/api/User/wxBindPhone', ['phone', 'code', 'wx_code'], 200],
  // circleService
  ['circleService', 'breakCircle', 'POST', '/api/Circle/breakCircle', ['circleid'], 200],
  ['circleService', 'checkApply', 'POST', '/api/Circle/checkApply', ['id', 'status'], 200],
  [
    'circleService',
    'circleDetail',
    'POST',
    '/api/Circle/circleDetail',
    ['circleid', 'page', 'pageSize'],
    null,
  ],
  [
    'circleService',
    'createCircle',
    'POST',
    '/api/Circle/create',
    ['circle_name', 'description', 'image'],
    200,
  ],
  ['circleService', 'delPeople', 'POST', '/api/Circle/delPeople', ['circleid', 'uid'], 200],
  ['circleService', 'doComment', 'POST', '/api/Circle/doComment', ['postid', 'content', 'pid'], 200],
  ['circleService', 'editCircleDesc', 'POST', '/api/Circle/editCircleDesc', ['id', 'description'], null],
  ['circleService', 'editCircleName', 'POST', '/api/Circle/editCircleName', ['id', 'circle_name'], null],
  ['circleService', 'getApplyList', 'GET', '/api/Circle/applyList', ['circleid', 'page', 'pageSize'], null],
  ['circleService', 'getCircleList', 'POST', '/api/Circle/circleList', ['type'], null],
  ['circleService', 'joinCircle', 'POST', '/api/Circle/joinCircle', ['circleid', 'desc', 'circle_uid'], 200],
  ['circleService', 'outCircle', 'POST', '/api/Circle/outCircle', ['circle'], 200],
  ['circleService', 'peopleList', 'POST', '/api/Circle/peopleList', ['circleid', 'page', 'pageSize'], null],
  ['circleService', 'publishPost', 'POST', '/api/Circle/doPost', ['circleid', 'title', 'images'], 200],
  ['circleService', 'searchCircle', 'GET', '/api/Circle/searchCircle', ['keyword', 'page', 'pageSize'], null],
  ['circleService', 'updateCircleAvatar', 'POST', '/api/Circle/updateImage', ['circleid', 'image'], 200],
  // accountService
  ['accountService', 'getUserInfo', 'POST', '/api/My/getUserInfo', [], null],
  ['accountService', 'updateUser', 'POST', '/api/My/updateUser', ['header', 'nickname'], null],
  [
    'accountService',
    'editPassword',
    'POST',
    '/api/My/updatePassword',
    ['oldPassword', 'newPassword', 'repasswrod'],
    200,
  ],
  ['accountService', 'userLogout', 'GET', '/api/My/is_logout', [], 200],
  ['accountService', 'personAuthen', 'POST', '/api/Identify/person1', ['name', 'card'], 200],
  [
    'accountService',
    'companyAuthen',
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
  ],
  ['accountService', 'commitment', 'GET', '/api/Identify/commitment', [], 0],
  ['accountService', 'getMyAddress', 'GET', '/api/Myaddress/index', ['uid', 'page', 'pageSize'], null],
  ['accountService', 'getMyAddressDetail', 'GET', '/api/Myaddress/detail', ['id'], null],
  ['accountService', 'getMyDefaultAddress', 'GET', '/api/Sale/getDefaultAddress', [], null],
  [
    'accountService',
    'addMyAddress',
    'POST',
    '/api/Myaddress/add',
    ['name', 'address', 'detail', 'ad_name', 'ad_phone', 'ad_sex', 'is_default'],
    200,
  ],
  [
    'accountService',
    'editMyAddress',
    'POST',
    '/api/Myaddress/edit',
    ['id', 'name', 'address', 'detail', 'ad_name', 'ad_phone', 'ad_sex', 'is_default'],
    200,
  ],
  ['accountService', 'delMyAddress', 'GET', '/api/Myaddress/del', ['id'], 200],
  ['accountService', 'getBankList', 'GET', '/api/Mybank/index', ['page', 'pageSize'], null],
  ['accountService', 'myBankDetail', 'GET', '/api/Mybank/detail', ['id'], null],
  ['accountService', 'addBank', 'POST', '/api/Mybank/add', ['name', 'account', 'bank', 'phone'], 200],
  ['accountService', 'editBank', 'POST', '/api/Mybank/edit', ['id', 'name', 'account', 'bank', 'phone'], 200],
  ['accountService', 'delBank', 'GET', '/api/Mybank/del', ['id'], 200],
  [
    'accountService',
    'doRecharge',
    'POST',
    '/api/Mymoneybag/charge',
    ['name', 'account', 'bank', 'money'],
    200,
  ],
  ['accountService', 'rechargeRemark', 'POST', '/api/Mymoneybag/remark', ['id', 'remark'], 200],
  ['accountService', 'doWithdraw', 'POST', '/api/Agent/withdraw', ['type', 'money', 'bank_id'], 200],
  ['accountService', 'getMyBagBill', 'GET', '/api/Mymoneybag/billList', ['page', 'pageSize', 'type'], null],
  ['accountService', 'getMyInvioce', 'GET', '/api/Myinvoice/my', [], null],
  [
    'accountService',
    'editMyInvioce',
    'POST',
    '/api/Myinvoice/editMy',
    ['name', 'duty_number', 'address', 'phone', 'bank', 'card_number'],
    200,
  ],
  [
    'accountService',
    'invoiceList',
    'GET',
    '/api/Myinvoice/invoiceList',
    ['page', 'pageSize', 'begin_time', 'end_time'],
    null,
  ],
  ['accountService', 'invoiceDetail', 'GET', '/api/Myinvoice/fpDetail', ['sale_order_id'], null],
  [
    'accountService',
    'myContractList',
    'GET',
    '/api/Mycontract/index',
    ['page', 'pageSize', 'type', 'keywords'],
    null,
  ],
  ['accountService', 'contractInfo', 'GET', '/api/Mycontract/detail', ['id'], null],
  ['accountService', 'ccontractInfo', 'GET', '/api/Mycontract/lookContract', ['id'], 200],
  ['accountService', 'contractSign', 'GET', '/api/Mycontract/goSign', ['id'], 0],
  ['accountService', 'myDaicai', 'GET', '/api/Helpbuy/daicai', ['page', 'pageSize'], null],
  ['accountService', 'daicaiSign', 'GET', '/api/Helpbuy/sign', ['id'], 0],
  ['accountService', 'helpBuyPayBond', 'GET', '/api/Helpbuy/payBond', ['id', 'pay_type', 'is_integral'], 200],
  ['accountService', 'helpBuyPayEnd', 'GET', '/api/Helpbuy/payPrice', ['id', 'pay_type', 'is_integral'], 200],
  ['accountService', 'buyAskList', 'GET', '/api/Ask/buyAskList', ['page', 'pageSize', 'type'], null],
  ['accountService', 'saleAskList', 'GET', '/api/Ask/saleAskList', ['page', 'pageSize', 'type'], null],
  ['accountService', 'buyAskAgree', 'POST', '/api/Ask/buyAgree', ['sale_ask_id'], 200],
  ['accountService', 'saleAskAgree', 'POST', '/api/Ask/saleAgree', ['sale_ask_id'], 200],
  [
    'accountService',
    'buyAskSend',
    'POST',
    '/api/Ask/send',
    ['sale_id', 'number', 'unit_price', 'sale_ask_id'],
    200,
  ],
  [
    'accountService',
    'saleAskSend',
    'POST',
    '/api/Ask/saleSend',
    ['sale_id', 'sale_ask_id', 'number', 'unit_price'],
    200,
  ],
  [
    'accountService',
    'getCounterOffer',
    'GET',
    '/api/ask/counter_offer',
    ['sale_id', 'page', 'list_rows'],
    null,
  ],
  ['accountService', 'getMyBondBill', 'GET', '/api/My/getBond', ['page', 'pageSize'], null],
  ['accountService', 'getBondCreditlog', 'GET', '/api/my/getBondCreditlog', ['page', 'pageSize'], null],
  ['accountService', 'getCreditList', 'POST', '/api/My/getCredit', ['page', 'pageSize'], null],
  ['accountService', 'getintegralLog', 'GET', '/api/user/getintegralLog', ['page', 'pageSize'], null],
  ['accountService', 'myFollow', 'GET', '/api/My/myFollow', ['page', 'pageSize'], null],
  ['accountService', 'recommendFollow', 'GET', '/api/My/recommendFollow', [], null],
  ['accountService', 'sendCode', 'GET', '/api/Index/sendCode', ['code'], null],
  ['accountService', 'getSystemMessage', 'GET', '/api/My/systemMessage', ['page', 'pageSize'], null],
  ['accountService', 'getOrderMessage', 'GET', '/api/My/orderMessage', ['page', 'pageSize'], null],
  ['accountService', 'yiduMessage', 'GET', '/api/My/yiduMessage', ['sid'], null],
  ['accountService', 'getHelpList', 'GET', '/api/My/getHelp', [], null],
  ['accountService', 'getHelpDetail', 'GET', '/api/My/helpDetail', ['id'], null],
  // agentService
  ['agentService', 'myAgent', 'GET', '/api/Agent/my', [], null],
  ['agentService', 'myBrokerage', 'GET', '/api/Agent/myBrokerage', ['page', 'pageSize', 'status'], null],
  ['agentService', 'fenxiaoUser', 'GET', '/api/Agent/fenxiaoUser', ['page', 'pageSize'], null],
  ['agentService', 'agentInvite', 'GET', '/api/Agent/invite', [], null],
  ['agentService', 'doSign', 'POST', '/api/Agent/index', [], 0],
  [
    'agentService',
    'doAgentSend',
    'POST',
    '/api/Agent/send',
    ['agent_cardup', 'agent_cardrev', 'agent_name', 'agent_card', 'agent_bank', 'agent_bankcard'],
    200,
  ],
  // paymentService
  ['paymentService', 'sendOrder', 'POST', '/api/Sale/send_order', ['number', 'sale_id', 'address_id'], 200],
  ['paymentService', 'buyerPayBond', 'POST', '/api/Sale/now_pay', ['id', 'pay_type', 'is_integral'], 200],
  ['paymentService', 'cancelOrder', 'GET', '/api/Order/cancelOrder', ['id'], 200],
  ['paymentService', 'getIntegralRate', 'GET', '/api/order/getIntegralRate', [], null],
  [
    'paymentService',
    'outLinePay',
    'POST',
    '/api/Pay/outline',
    ['name', 'account', 'bank', 'remark', 'type', 'id', 'is_integral'],
    200,
  ],
  ['paymentService', 'outLineRemark', 'POST', '/api/Pay/remark', ['id', 'remark'], 200],
  [
    'paymentService',
    'paySurplusBondConfirm',
    'POST',
    '/api/order/paySurplusBond_confirm',
    ['order_id'],
    null,
  ],
  // orderService
  ['orderService', 'buyList', 'GET', '/api/Order/buyList', ['type', 'status', 'page', 'pageSize'], null],
  ['orderService', 'saleList', 'GET', '/api/Order/saleList', ['type', 'status', 'page', 'pageSize'], null],
  ['orderService', 'buyDetail', 'GET', '/api/Order/buyDetail', ['id'], null],
  ['orderService', 'saleDetail', 'GET', '/api/Order/saleDetail', ['id'], 200],
  ['orderService', 'buyCancelOrder', 'GET', '/api/Order/cancelOrder', ['id'], 200],
  [
    'orderService',
    'buyPaySurplusPrice',
    'GET',
    '/api/Order/buyPaySurplusPrice',
    ['id', 'pay_type', 'is_integral'],
    200,
  ],
  ['orderService', 'salePayBond', 'GET', '/api/Order/paySurplusBond', ['id', 'pay_type', 'is_integral'], 200],
  ['orderService', 'ckBuyContract', 'GET', '/api/Order/ckBuyContract', ['sale_order_id'], 200],
  ['orderService', 'ckSaleContract', 'GET', '/api/Order/ckSaleContract', ['sale_order_id'], 200],
  ['orderService', 'signBuy', 'GET', '/api/Order/signBuy', ['sale_order_id'], 0],
  ['orderService', 'signSale', 'GET', '/api/Order/signSale', ['sale_order_id'], 0],
  ['orderService', 'signZhuanmai', 'GET', '/api/Order/signZhuanrang', ['sale_order_id'], 0],
  ['orderService', 'signJieChu', 'GET', '/api/Order/signJiechu', ['sale_order_id'], 0],
  ['orderService', 'queryFahuo', 'GET', '/api/Order/queryFahuo', ['sale_order_id'], 200],
  ['orderService', 'queryShouhuo', 'GET', '/api/Order/queryShouhuo', ['sale_order_id'], 200],
  ['orderService', 'getBuyTaitou', 'GET', '/api/Order/getBuyTaitou', ['sale_order_id'], null],
  [
    'orderService',
    'kaipiao',
    'POST',
    '/api/Order/kaipiao',
    ['sale_order_id', 'image', 'name', 'duty_number', 'address', 'phone', 'bank', 'card_number'],
    200,
  ],
  ['orderService', 'zhuanmai', 'POST', '/api/Order/zhuanmai', ['sale_order_id', 'unit_price'], 200],
  ['orderService', 'daicai', 'GET', '/api/Order/daicai', ['sale_order_id'], 200],
  ['orderService', 'ckVioce', 'GET', '/api/Order/ckVoice', [], null],
  ['orderService', 'contactInfo', 'GET', '/api/Order/contactInfo', [], null],
  ['orderService', 'getSignUrl', 'GET', '/api/Order/getSignUrl', [], null],
]

/**
 * Operations per group, written by hand rather than counted from SERVICE_TABLE. The numbers add up
 * to 157, so an operation added to the catalogue needs its row in the table, a higher count here
 * and a new total in the first test. An operation moved between groups leaves the total alone and
 * shows up in these counts instead.
 */
const GROUP_COUNTS = {
  homeService: 10,
  marketService: 14,
  quoteService: 5,
  newsService: 2,
  publishService: 13,
  loginService: 9,
  circleService: 16,
  accountService: 53,
  agentService: 6,
  paymentService: 7,
  orderService: 22,
}

/**
 * The catalogue flattened to one record per operation: homeService.follow becomes { group:
 * 'homeService', name: 'follow', method: 'POST', path: '/api/My/follow', ... }. Object.entries
 * keeps the order in which groups and operations are written, which the shared-path test relies
 * on. The list is built once and used by several tests, so a test must sort or change a copy, such
 * as the array that map returns.
 */
const rows = Object.entries(catalogue).flatMap(([group, ops]) =>
  Object.entries(ops).map(([name, o]) => ({ group, name, ...o })),
)

// Nothing in this group sends a request. The row test walks SERVICE_TABLE and finds what the
// catalogue lacks or has wrong; the count and name tests also find what it has too much of.
describe('service catalogue', () => {
  it('holds 157 operations in the eleven groups', () => {
    expect(rows).toHaveLength(157)
    expect(SERVICE_TABLE).toHaveLength(157)
    const counts = Object.fromEntries(
      Object.entries(catalogue).map(([g, ops]) => [g, Object.keys(ops).length]),
    )
    // toEqual ignores the order of keys, but a group that is missing or extra fails, since its key
    // then stands on one side only.
    expect(counts).toEqual(GROUP_COUNTS)
  })

  it('has exactly the exports of the tables', () => {
    // Names are qualified by their group because getCate, getModel, sendCode and buyAskSend each
    // occur in two groups. Both lists are sorted, so the order of writing does not matter, while a
    // duplicate row still counts because they stay arrays.
    const names = (list: { group: string; name: string }[]) => list.map((r) => `${r.group}.${r.name}`).sort()
    expect(names(rows)).toEqual(names(SERVICE_TABLE.map(([group, name]) => ({ group, name }))))
  })

  // One test for each row, titled for instance 'homeService.follow is POST /api/My/follow with its
  // fields and success code', so a failure names the operation. An operation that only the
  // catalogue has gets no test here; the name test above catches it.
  it.each(SERVICE_TABLE)(
    '%s.%s is %s %s with its fields and success code',
    (group, name, method, path, fields, success) => {
      // The row gives group and name as plain strings, which cannot index the catalogue's own
      // type, hence the cast. The optional chaining turns an unknown group into undefined, and the
      // next check then fails with the operation's name instead of a TypeError on reading the
      // method.
      const o = (catalogue as Record<string, Record<string, (typeof rows)[number]>>)[group]?.[name]
      expect(o, `${group}.${name}`).toBeDefined()
      expect(o.method).toBe(method)
      expect(o.path).toBe(path)
      // The order of the fields counts: ['id', 'status'] does not equal ['status', 'id'].
      expect([...o.fields]).toEqual(fields)
      // toBe tells null from 0 and from undefined, so an operation with a dash in the tables must
      // say null explicitly.
      expect(o.success).toBe(success)
    },
  )

  // Comparing the whole record covers the second half of the title: a fifth shared path would be
  // an extra key, a third export on a known path a longer list. With four pairs, the 157
  // operations use 153 distinct paths.
  it('serves four paths with two exports each, and no other path twice', () => {
    const byPath = new Map<string, string[]>()
    // Names are appended in the order of rows, so each expected pair below follows the order of
    // the catalogue's groups: marketService.buyAskSend comes before accountService.buyAskSend.
    // Reordering the groups there would fail this test without any change of path.
    for (const r of rows) byPath.set(r.path, [...(byPath.get(r.path) ?? []), `${r.group}.${r.name}`])
    const shared = Object.fromEntries([...byPath].filter(([, names]) => names.length > 1))
    expect(shared).toEqual({
      '/api/Ask/send': ['marketService.buyAskSend', 'accountService.buyAskSend'],
      '/api/Myfabu/saleEdit': ['marketService.mySaleEdit', 'publishService.saleEdit'],
      '/api/Sale/get_factory': ['publishService.getFactory', 'publishService.getModel'],
      '/api/Order/cancelOrder': ['paymentService.cancelOrder', 'orderService.buyCancelOrder'],
    })
  })

  it('keeps the five lower-case paths as they are', () => {
    // Only the first letter after `/api/` is looked at: /api/my/getBondCreditlog counts,
    // /api/My/getBond does not. Bringing the two spellings in line would change the path that is
    // requested.
    const lower = rows.filter((r) => /^\/api\/[a-z]/.test(r.path)).map((r) => r.path)
    // Only the found list is sorted, so the paths below must themselves be written in sorted
    // order: a new one goes to its alphabetical place, not to the end.
    expect(lower.sort()).toEqual([
      '/api/ask/counter_offer',
      '/api/my/getBondCreditlog',
      '/api/order/getIntegralRate',
      '/api/order/paySurplusBond_confirm',
      '/api/user/getintegralLog',
    ])
  })

  it('answers success 0 exactly for the eight SignLink operations', () => {
    // The strict comparison keeps out the operations whose success is null. Both lists are sorted
    // before they are compared, so the order of the names below is free.
    const zero = rows.filter((r) => r.success === 0).map((r) => r.name)
    expect(zero.sort()).toEqual(
      [
        'commitment',
        'contractSign',
        'daicaiSign',
        'doSign',
        'signBuy',
        'signSale',
        'signJieChu',
        'signZhuanmai',
      ].sort(),
    )
  })
})

// Here the operations are really called, and the requests are read back by path with
// fakeService.sentTo. An answer registered with fakeService.on has to be in place before the call,
// and so does the stored token when a test expects one in the header.
describe('service groups on the client', () => {
  it('sends a GET read with its fields and the stored token', async () => {
    setStorageSync('token', 'tok-1')
    fakeService.on('/api/Index/supply_detail', ok({ id: 7, type: 1 }))
    const res = await marketService.getSupplyDetail({ id: 7 })
    const [sent] = fakeService.sentTo('/api/Index/supply_detail')
    expect(sent.method).toBe('GET')
    expect(sent.data).toEqual({ id: 7 })
    expect(sent.header.token).toBe('tok-1')
    // The key is compared as spelt: looked up as 'Content-Type' it would be undefined. The form
    // content type goes out with a GET as well.
    expect(sent.header['Content-type']).toBe('application/x-www-form-urlencoded')
    // Two levels: res.data is the body of the reply, with code and msg, and its own data is the
    // record inside.
    expect(res.data.data.id).toBe(7)
    // Checked by the type checker; at run time the call tests nothing. The fixture holds just id
    // and type, so it is the declared type of the reply that is compared, not the shape of the
    // fixture.
    expectTypeOf(res.data.data).toEqualTypeOf<SupplyOffer>()
  })

  it('sends writes that the tables make GET as GET, and reads made POST as POST', async () => {
    // No answer is registered for these four paths and no reply is read; the test is about the
    // method and fields that go out. The method comes from the catalogue, not from what the call
    // does: signBuy goes out as a GET, the list read getCreditList as a POST.
    await marketService.mySaleUpDown({ id: 3, is_up: 0 })
    await orderService.signBuy({ sale_order_id: 9 })
    await accountService.getCreditList({ page: 1, pageSize: 15 })
    await paymentService.paySurplusBondConfirm({ order_id: 9 })
    // toMatchObject compares a subset, inside data too, so the url and headers need not be
    // repeated, and a surplus field would not fail it.
    expect(fakeService.sentTo('/api/Myfabu/setUpDown')[0]).toMatchObject({
      method: 'GET',
      data: { id: 3, is_up: 0 },
    })
    expect(fakeService.sentTo('/api/Order/signBuy')[0]).toMatchObject({
      method: 'GET',
      data: { sale_order_id: 9 },
    })
    expect(fakeService.sentTo('/api/My/getCredit')[0]).toMatchObject({
      method: 'POST',
      data: { page: 1, pageSize: 15 },
    })
    expect(fakeService.sentTo('/api/order/paySurplusBond_confirm')[0].method).toBe('POST')
  })

  it('sends an operation without fields with an empty token when logged out', async () => {
    // The service's data can be an empty list in place of a user record. A caller has to tell the
    // two apart before reading a user field, and the union in the last check of this test makes
    // the type checker insist on it.
    fakeService.on('/api/My/getUserInfo', ok([]))
    const res = await accountService.getUserInfo()
    const [sent] = fakeService.sentTo('/api/My/getUserInfo')
    expect(sent.method).toBe('POST')
    // Called without an argument, the operation still sends an empty object, not undefined.
    expect(sent.data).toEqual({})
    // Without a stored token the header is present but empty, not left out. The first test of this
    // group stores tok-1, so this check needs storage to be cleared in between.
    expect(sent.header.token).toBe('')
    expect(res.data.data).toEqual([])
    expectTypeOf(res.data.data).toEqualTypeOf<UserInfo | []>()
  })

  it('writes the date windows of a publication as giveAt[] and validAt[] pairs in order', async () => {
    await publishService.buySend({
      cate_id: 12,
      unit_price: '8800',
      need: 2,
      sale_status: 1,
      giveAt: ['2025-03-01', '2025-03-20'],
      spec: 25,
      delivery_type: 2,
      give_place: '宁波',
      validAt: ['2025-02-01 08', '2025-02-28 18'],
      images: '["/uploads/a.png"]',
      is_transfer: 0,
      is_anonymous: 1,
      circleid: '',
    })
    const [sent] = fakeService.sentTo('/api/Buy/send')
    expect(sent.method).toBe('POST')
    // formEncode yields percent-encoded text, decoded here to keep the expectations readable:
    // %5B%5D turns back into []. decodeURIComponent leaves a plus sign alone, so the blank in
    // '2025-02-01 08' also shows that blanks are written as %20. Decoding the whole body at once
    // works because no value in the fixture holds & or =.
    const body = decodeURIComponent(formEncode(sent.data as FormData_))
    // The & on both sides ties the pair together: ['2025-03-01', '2025-03-20'] has to come out as
    // two neighbouring entries in list order, with no index inside the brackets.
    expect(body).toContain('&giveAt[]=2025-03-01&giveAt[]=2025-03-20&')
    expect(body).toContain('&validAt[]=2025-02-01 08&validAt[]=2025-02-28 18&')
    // An empty value is still written, as `circleid=`, and the $ also asks for it to come last,
    // where both the call and the field list have it.
    expect(body).toMatch(/&circleid=$/)
  })

  // Runs xhrTransport itself on a small fake XMLHttpRequest, so the final URL, headers and body
  // can be seen; fakeService shows the fields before they are split into query and body.
  it('puts GET fields in the query and POST fields in the body on the real transport', async () => {
    const calls: { method: string; url: string; headers: Record<string, string>; body: unknown }[] = []
    // Offers the members needed for one successful exchange. The transport sets the handlers and
    // goes through open, setRequestHeader and send; nothing reaches `calls` before send. The
    // details are kept per instance, so two requests cannot mix their headers.
    class FakeXhr {
      status = 0
      responseText = ''
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      private call = { method: '', url: '', headers: {} as Record<string, string>, body: undefined as unknown }
      open(method: string, url: string) {
        this.call.method = method
        this.call.url = url
      }
      setRequestHeader(name: string, value: string) {
        this.call.headers[name] = value
      }
      getAllResponseHeaders() {
        // A raw header block with CRLF at the end of the line, as a real XMLHttpRequest gives it;
        // the transport parses it into the header object checked below.
        return 'content-type: application/json\r\n'
      }
      abort() {}
      send(body?: unknown) {
        // The copy adds the body that send received. For the GET that is undefined, which the
        // check on calls[0].body looks at.
        calls.push({ ...this.call, body })
        this.status = 200
        this.responseText = JSON.stringify({ code: 200, msg: '', data: [] })
        // Status and text are set first, so they are there when the handler runs. The microtask
        // delays onload until send has returned, like the asynchronous completion of a real
        // request, so a handler assigned after send would still be called.
        queueMicrotask(() => this.onload?.())
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // The finally below takes the stub away even when an expectation fails, so that FakeXhr does
    // not leak into later tests.
    try {
      useHttpTransport(xhrTransport)
      setStorageSync('token', 'tok-2')
      // Awaited before the edit is sent, so calls[0] is the poster and calls[1] the edit.
      const poster = await quoteService.createPoster({ ids: '1,2' })
      await marketService.buyEdit({
        id: 5,
        sale_status: 2,
        giveAt: ['2025-01-01', '2025-01-31'],
        delivery_type: 1,
        give_place: '上海',
        validAt: ['2025-01-01', '2025-01-15'],
        images: '[]',
      })
      expect(poster).toMatchObject({ statusCode: 200, header: { 'content-type': 'application/json' }, data: { code: 200 } })
      // The comma of '1,2' arrives as %2C. The pattern is tied to the end only, which leaves the
      // service origin in front open.
      expect(calls[0].url).toMatch(/\/api\/Share\/setPoster\?ids=1%2C2$/)
      expect(calls[0]).toMatchObject({ method: 'GET', headers: { token: 'tok-2' } })
      expect(calls[0].body).toBeUndefined()
      expect(calls[1].url).toMatch(/\/api\/Myfabu\/buyEdit$/)
      expect(calls[1].method).toBe('POST')
      // Each window becomes two entries named giveAt%5B%5D or validAt%5B%5D, the encoded form of
      // the name plus []. The images value '[]' is a string, not a list, so its brackets stand
      // after the equals sign and it makes a single entry. The place name goes out as
      // percent-encoded UTF-8, computed here rather than typed out.
      expect(calls[1].body).toBe(
        'id=5&sale_status=2&giveAt%5B%5D=2025-01-01&giveAt%5B%5D=2025-01-31&delivery_type=1&give_place=' +
          encodeURIComponent('上海') +
          '&validAt%5B%5D=2025-01-01&validAt%5B%5D=2025-01-15&images=%5B%5D',
      )
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('answers the bodies of the odd shapes as they come', async () => {
    // These fields sit beside code and msg with no data wrapper, so they are read one level higher
    // than usual, as agent.data.ketixian. The value stays the string '12.50'; nothing turns it
    // into a number.
    fakeService.on('/api/Agent/my', { code: 200, msg: '', ketixian: '12.50', invite_num: 3 })
    // last_page stands beside the list, not in it, so a caller that keeps only the inner data
    // loses it.
    fakeService.on('/api/Index/supply', { code: 200, msg: '', data: [{ id: 1 }], last_page: 4 })
    fakeService.on('/api/Identify/commitment', { code: 0, msg: '', data: { url: 'https://sign.example/x' } })
    const agent = await agentService.myAgent()
    const hall = await marketService.getSupplyList({
      type: 10,
      sale_status: 10,
      time: 1,
      keyword: '',
      page: 1,
      pageSize: 10,
      createAt: '',
      supply: '',
      unit_price: '',
    })
    const sign = await accountService.commitment()
    expect(agent.data.ketixian).toBe('12.50')
    expect(hall.data.last_page).toBe(4)
    expect(hall.data.data[0].id).toBe(1)
    // A code of 0 comes through unchanged and the promise resolves: for this operation 0 is the
    // success code, as its row in SERVICE_TABLE says.
    expect(sign.data.code).toBe(0)
    expect(sign.data.data.url).toBe('https://sign.example/x')
    // toExtend asks only for assignability, so the reply type may have members beyond
    // AgentSummary; the two checks after it demand the identical type.
    expectTypeOf(agent.data).toExtend<AgentSummary>()
    expectTypeOf(hall.data).toEqualTypeOf<PagedReply<SupplyOffer>>()
    expectTypeOf(sign.data.data).toEqualTypeOf<SignLink>()
  })

  it('types each operation by its request fields', () => {
    // Never called: the checks are vue-tsc's.
    const _typeChecks = () => {
      // @ts-expect-error `id`, not `sale_id`
      void marketService.getSupplyDetail({ sale_id: 1 })
      // @ts-expect-error the field is `repasswrod` on this operation
      void accountService.editPassword({ oldPassword: 'a', newPassword: 'b', repassword: 'b' })
      // @ts-expect-error `outCircle` names the circle `circle`
      void circleService.outCircle({ circleid: 4 })
      // The other fields are valid, so giveAt is the one error. The directive sits inside the
      // literal because it covers just the line after it; above the call it would miss an error
      // reported at giveAt.
      void marketService.buyEdit({
        id: 1,
        sale_status: 1,
        // @ts-expect-error a window is a two-item list
        giveAt: '2025-01-01',
        delivery_type: 1,
        give_place: '',
        validAt: ['', ''],
        images: '',
      })
      // @ts-expect-error required fields are required
      void orderService.buyDetail()
      // From here on the calls must compile. This operation has no request fields and so takes no
      // argument.
      void homeService.getBanner()
      // There is a request field here, type, but it is optional, so the whole argument may be left
      // out; buyDetail above needs its id.
      void circleService.getCircleList()
      // address_id is left out and number is given as a string; both must be accepted.
      void paymentService.sendOrder({ number: '2', sale_id: 8 })
      void circleService.peopleList({ circleid: 4, pageSize: 4 })
      // Fills the fields of the table row except spec, which must therefore be optional.
      void publishService.saleEdit({
        id: 1,
        sale_status: 1,
        giveAt: ['', ''],
        delivery_type: 1,
        give_place: '',
        validAt: ['', ''],
        images: '[]',
        unit_price: 1,
        supply: 1,
        min_number: 5,
        bond: 100,
        store: '',
        finalPaymentAt: '',
      })
    }
    // Shows only that the function exists. Calling it would send the operations, the wrongly typed
    // ones included.
    expect(typeof _typeChecks).toBe('function')
  })
})
