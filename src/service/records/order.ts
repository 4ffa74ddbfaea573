// Orders, payments, contracts and agency purchases.
import type { Code, DateText, Flag, Num, PictureListJson, ValueOf } from './common'
import type { DeliveryType, GoodsState, OfferType } from './market'
import type { DeliveryAddress } from './account'

/** `status` of an order: 1 to 19 without 12. */
export const SaleOrderStatus = {
  BuyerBondDue: 1,
  SellerBondDue: 2,
  BuyerSignDue: 3,
  SellerSignDue: 4,
  FinalPaymentDue: 5,
  AwaitingShipment: 6,
  AwaitingReceipt: 7,
  Received: 8,
  AwaitingPlatformInvoice: 9,
  Finished: 10,
  Cancelled: 11,
  SellerDefaulted: 13,
  BuyerDefaulted: 14,
  TransferInReview: 15,
  TerminationSignDue: 16,
  TransferSigned: 17,
  TransferSignDue: 18,
  TransferRefused: 19,
} as const
export type SaleOrderStatus = ValueOf<typeof SaleOrderStatus>

/** `status` of `buyList` and `saleList`: 100 "全部" or a `SaleOrderStatus`. */
export const OrderListAll = 100

/**
 * The texts of each status: the titles of the buyer's and the seller's order detail and the status
 * lines of the buyer's and the seller's order card. The exceptions (`cancelSignStatus`,
 * `zhuanmaiSignAt`, status 16 on the buyer's card) are in `SaleOrderStatusRuleText`.
 */
export const SaleOrderStatusText = {
  buyerTitle: {
    1: '买家待支付履约金',
    2: '卖家待支付履约金',
    3: '买家待签合同',
    4: '卖家待签合同',
    5: '买家支付尾款',
    6: '待发货',
    7: '待签收',
    8: '已签收',
    9: '待平台开票',
    10: '已完成',
    11: '已取消',
    13: '卖家已违约',
    14: '买家已违约',
    15: '已转让待审核',
    16: '待签解约合同',
    17: '已签转让合同',
    18: '待签署转让协议',
    19: '转让申请拒绝',
  },
  sellerTitle: {
    1: '买家待支付履约金',
    2: '卖家待支付履约金',
    3: '买家待签合同',
    4: '卖家待签合同',
    5: '买家支付尾款',
    6: '待发货',
    7: '待签收',
    8: '已签收',
    9: '已完成',
    10: '已完成',
    11: '已取消',
    13: '卖家已违约',
    14: '买家已违约',
    15: '买家支付尾款',
    16: '买家支付尾款',
    17: '买家支付尾款',
    18: '买家支付尾款',
    19: '买家支付尾款',
  },
  /** Status 16 depends on `jiechu_id` (see `SaleOrderStatusRuleText`). */
  buyerCard: {
    1: '买家待支付履约金',
    2: '卖家待支付履约金',
    3: '买家待签合同',
    4: '卖家待签合同',
    5: '买家待支付尾款',
    6: '待发货',
    7: '待签收',
    8: '已签收-待开发票',
    9: '待平台开票',
    10: '已开发票',
    11: '已取消',
    13: '卖家已违约',
    14: '买家已违约',
    15: '已转让待审核',
    17: '已签转让',
    18: '待签署转让协议',
    19: '转让审核拒绝',
  },
  sellerCard: {
    1: '买家待支付履约金',
    2: '卖家待支付履约金',
    3: '买家待签合同',
    4: '卖家待签合同',
    5: '买家待支付尾款',
    6: '待发货',
    7: '待签收',
    8: '已签收-待开发票',
    9: '已完成',
    10: '已开发票',
    11: '已取消',
    13: '卖家已违约',
    14: '买家已违约',
    15: '买家待支付尾款',
    16: '买家待支付尾款',
    17: '买家待支付尾款',
    18: '买家待支付尾款',
    19: '买家待支付尾款',
  },
} as const satisfies {
  buyerTitle: Record<SaleOrderStatus, string>
  sellerTitle: Record<SaleOrderStatus, string>
  buyerCard: Record<Exclude<SaleOrderStatus, 16>, string>
  sellerCard: Record<SaleOrderStatus, string>
}

/** The texts that the status rules put in place of the table's. */
export const SaleOrderStatusRuleText = {
  /** Buyer's title with `cancelSignStatus` set, whatever the status. */
  buyerTitleDefaulted: '买家违约',
  /** Buyer's card with `cancelSignStatus` set, whatever the status. */
  buyerCardDefaulted: '买家已违约',
  /** Buyer's card at status 16 with a `jiechu_id`. */
  buyerCardTermination: '待签解约合同',
  /** Buyer's card at status 16 without a `jiechu_id`. */
  buyerCardTerminationByReseller: '待转卖方签解约合同',
  /** Seller's title and card at 3, 4 and 5 with `zhuanmaiSignAt` set. */
  sellerTransferred: '买家待支付尾款',
  /** Both details before the order has loaded. */
  loading: '订单详情',
} as const

/** The text after the count-down of the three statuses with a deadline. */
export const SaleOrderCountdownText = {
  /** Order cards, the seller's detail and the bond-due page. */
  cards: { 1: '后取消订单', 2: '后卖家违约', 5: '后买家违约' },
  /** The buyer's detail. */
  buyerDetail: { 1: '后取消订单', 2: '后卖家违约', 5: '后违约' },
} as const

/** The buyer's record on the seller's side of an order. */
export interface OrderBuyer {
  /** Shown through `maskName`. */
  company: string
}

/** An order (`sendOrder`, `buyDetail`, `saleDetail`, rows of `buyList` and `saleList`). */
export interface SaleOrder {
  /** Sent as `id` (details, cancellation, payments) or `sale_order_id` (signing, files, resale). */
  id: Num
  /** The order number ("订单编号"), also the chat card's order number. */
  orderno: string
  /** The supply offer the order was placed on. */
  sale_id: Num
  status: Code<SaleOrderStatus>
  type: Code<OfferType>
  /** Quantity bought, in the unit of `type`. */
  number: Num
  /** Tons per container. */
  spec: Num
  /** Price per ton. */
  unit_price: Num
  /** Performance bond per container. */
  per_bond: Num
  /** First bond instalment per container, paid by the seller beforehand. */
  first_per_bond: Num
  /** The order's whole performance bond. */
  bond: Num
  /** The final payment (尾款). */
  end_price: Num
  /** The goods total (总货款); also the chat card's amount. */
  total_price: Num
  /** Freight (运费). */
  freight_price: Num
  delivery_type: Code<DeliveryType>
  /** The delivery address of a delivery order; "" when there is none. */
  address: DeliveryAddress | ''
  images: PictureListJson
  cate_one: string
  cate_two: string
  cate_three: string
  /** The seller's name, shown through `maskName`. */
  sale_nickname: string
  /** The buyer's record (seller's side). */
  userinfo?: OrderBuyer
  giveAtBegin: DateText
  /** Also decides whether the order may be resold. */
  giveAtEnd: DateText
  createAt: DateText
  /** Deadline of status 1. */
  buyBondAt: DateText
  /** Deadline of status 2. */
  salePayBondToAt: DateText
  /** Deadline of status 5. */
  finalPaymentAt: DateText
  /** Set (not empty, not 0): the buyer's side shows the buyer's default whatever the status. */
  cancelSignStatus?: Num | null
  /** When a transfer (转卖) was signed; set: the seller shows 3, 4, 5 as awaiting the final payment. */
  zhuanmaiSignAt?: DateText | null
  /** 0 when the order may not be resold. */
  is_transfer: Flag
  /** 1 when the order is tied to agency purchasing (代采). */
  is_daicai: Flag
  /** The termination agreement (解约) the buyer has to sign at status 16. */
  jiechu_id?: Num | null
  /** Expected gain or loss of the transfer, in yuan (status 16). */
  yingkuiMoney?: Num
  /** Deposit that agency purchasing asks for the order (`oder_` as the service spells it). */
  oder_daicai_bond?: Num
  /** The part of that deposit still to pay. */
  oder_daicai_pay_bond?: Num
}

/** `pay_type` of a payment. 4 only for the seller's remaining bond (`salePayBond`). */
export const PayType = { Balance: 1, OfflineTransfer: 2, BondCredit: 4 } as const
export type PayType = ValueOf<typeof PayType>
export const PayTypeText = { 1: '账户余额', 2: '线下转账', 4: '履约金信用额度' } as const satisfies Record<
  PayType,
  string
>

/**
 * `type` of `outLinePay`: the checkout bond and the buyer's bond pass on the pay reply's own
 * `pay_type`; the other flows send these fixed values.
 */
export const OfflinePayKind = {
  SellerRemainingBond: 3,
  BuyerFinalPayment: 4,
  AgencyBond: 5,
  AgencyFinalPayment: 6,
} as const
export type OfflinePayKind = ValueOf<typeof OfflinePayKind>

/** The platform's receiving account of an offline transfer. */
export interface ReceivingAccount {
  /** The payee. */
  name: string
  account: string
  /** The bank at which the account is held. */
  bank: string
}

/** The `data` of a payment answered 200 for `pay_type` 2 (not read for 1 or 4). */
export interface OfflinePayReply {
  /** What is paid: the order or the agency purchase; sent as `id` in `outLinePay`. */
  id: Num
  /** The kind the service names for the transfer; sent as `type` by the two buyer bond flows. */
  pay_type: Num
  /** The transfer reference, sent back unchanged as `remark`. */
  remark: string
  config_data: ReceivingAccount
  /** Added by the pay page before it stores the reply: the `is_integral` sent. */
  is_integral?: Num
}

/** The `data` of `outLinePay`: the charge id of the declaration, for `outLineRemark`. */
export interface OfflinePayCharge {
  id: Num
}

/** The `data` of `paySurplusBondConfirm`, all amounts in yuan. */
export interface SurplusBondQuote {
  /** The quantity, in containers. */
  number: Num
  /** Bond per container. */
  bond_unit: Num
  /** The remaining bond due now. */
  pay_bond: Num
  /** The seller's wallet balance. */
  money: Num
  /** What is left of the seller's bond credit line. */
  user_bond_credit: Num
  /** Waived on the seller's credit ("信用免押"); empty or 0 when none. */
  bond_credit_money: Num | null
}

/** The `data` of `queryFahuo`, and of `queryShouhuo` when there is something to confirm. */
export interface ConfirmPage {
  /** The hosted confirmation page. */
  url: string
}

/** `status` of a `Contract`. */
export const ContractStatus = { Signing: 1, Completed: 2 } as const
export type ContractStatus = ValueOf<typeof ContractStatus>
export const ContractStatusText = { 1: '签署中', 2: '已完成' } as const satisfies Record<
  ContractStatus,
  string
>

/**
 * `type` of a `Contract`: 1 the seller's contract with the platform company, 2 the platform
 * company's with the buyer, 3 to 7 the platform company as party A and a user as party B.
 */
export const ContractType = {
  SellerWithPlatform: 1,
  PlatformWithBuyer: 2,
  PartyB3: 3,
  PartyB4: 4,
  PartyB5: 5,
  PartyB6: 6,
  PartyB7: 7,
} as const
export type ContractType = ValueOf<typeof ContractType>

/** `type` of `myContractList`, in tab order. */
export const ContractListFilter = { All: 100, Signing: 1, Completed: 2 } as const
export type ContractListFilter = ValueOf<typeof ContractListFilter>
export const ContractListFilterText = { 100: '全部', 1: '签署中', 2: '已完成' } as const satisfies Record<
  ContractListFilter,
  string
>

/** A party's record of a contract. */
export interface ContractParty {
  company: string
}

/** The goods of a contract. */
export interface ContractGoods {
  cate_one: string
  cate_two: string
  cate_three: string
  sale_status: Code<GoodsState>
  give_place: string
  /** Containers. */
  number: Num
  /** Yuan per ton. */
  unit_price: Num
}

/** A contract (`myContractList` rows, `contractInfo`). */
export interface Contract {
  /** Sent to `contractSign`, `contractInfo`, `ccontractInfo`. */
  id: Num
  contract_no: string
  contract_name: string
  status: Code<ContractStatus>
  type: Code<ContractType>
  /** Type 1 only: the order, of which only `status` is read. */
  order?: { status: Code<SaleOrderStatus> } | null
  /** Party A (the supplier of a type 1 contract); above 0 when there is one. */
  jia: Num
  jiainfo?: ContractParty | null
  /** Party B (the demander of type 2, 乙方 of 3 to 7); above 0 when there is one. */
  yi: Num
  yiinfo?: ContractParty | null
  /** Shown as it comes. */
  createAt: DateText
  /** The goods, or "" when there are none. */
  saleinfo: ContractGoods | ''
}

/** `status` of an `AgencyPurchase`, with the texts of the card `HelpBuyItem` (2 has none). */
export const AgencyPurchaseStatus = {
  Applying: 0,
  SignDue: 1,
  BondDue: 3,
  AwaitingPurchase: 4,
  FeeDue: 5,
  Finished: 6,
  Defaulted: 7,
} as const
export type AgencyPurchaseStatus = ValueOf<typeof AgencyPurchaseStatus>
export const AgencyPurchaseStatusText = {
  0: '申请中',
  1: '待签署合同',
  3: '待支付履约金',
  4: '待平台代采',
  5: '待支付代采费',
  6: '已完成',
  7: '违约',
} as const satisfies Record<AgencyPurchaseStatus, string>

/** `type` of an `AgencyPurchase`: which card draws it. */
export const AgencyPurchaseKind = { Home: 1, Takeover: 2 } as const
export type AgencyPurchaseKind = ValueOf<typeof AgencyPurchaseKind>

/** An agency purchase (代采) as `myDaicai` lists it; amounts in yuan, shown as sent. */
export interface AgencyPurchase {
  /** Sent to `daicaiSign`, `helpBuyPayBond`, `helpBuyPayEnd`. */
  id: Num
  /** 1 `HelpBuyItemHome`, 2 `HelpBuyItem` ("接盘代采"); other values are not drawn. */
  type: Code<AgencyPurchaseKind>
  status: Code<AgencyPurchaseStatus>
  cate_one: string
  cate_two: string
  cate_three: string
  /** Quantity: tons on the form, containers on `HelpBuyItem`. */
  need: Num
  orderno: string
  createAt: DateText
  buy_status: Code<GoodsState>
  /** 1 when the user has an upstream supplier (是否有上游). */
  is_up: Flag
  unit_price: Num
  /** Price of all the goods (总货款). */
  total_goods_price: Num
  /** Agency bond owed in all. */
  bond: Num
  /** Trade bond already paid, counted toward it. */
  bond_deduct: Num
  /** Agency bond still to be paid. */
  bond_payment: Num
  /** Charge for the funds tied up (资源占用费). */
  fee_fund: Num
  /** Agency fee (代理费). */
  fee_agent: Num
  /** Customs declaration fee (报关费). */
  fee_customs: Num
  /** Transport fee (运输费). */
  fee_transport: Num
  /** Storage fee (仓储费). */
  fee_storage: Num
  /** Bank charges (银行手续费). */
  fee_bank: Num
  /** Other charges (其他杂费). */
  fee_other: Num
  /** Agency fee to be paid (需支付代采费用). */
  pay_price: Num
}
