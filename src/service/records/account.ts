// The user's own records: addresses, bank cards, invoicing, ledgers, follows, messages and help
//.
import type { Code, DateText, Flag, Num, PicturePath, ValueOf } from './common'

/** `ad_sex` of a delivery address. */
export const AdSex = { Mr: 1, Ms: 2 } as const
export type AdSex = ValueOf<typeof AdSex>
export const AdSexText = { 1: '先生', 2: '女士' } as const satisfies Record<AdSex, string>

/** One of the user's delivery addresses, as answered and as the forms send it. */
export interface DeliveryAddress {
  id: Num
  /** The place picked in the map location picker. */
  name: string
  /** That place's street address. */
  address: string
  /** The house number (门牌号); may be empty. */
  detail: string
  /** The consignee (收货人). */
  ad_name: string
  /** The consignee's mobile number. */
  ad_phone: string
  ad_sex: Code<AdSex>
  /** 1 the default address, 0 another. */
  is_default: Flag
}

/** One of the user's bank cards; all fields travel as text. */
export interface BankCard {
  /** Sent as `bank_id` by a withdrawal. */
  id: Num
  /** The account holder (户名). */
  name: string
  /** The account number (账号). */
  account: string
  /** The bank at which the account is held (开户行). */
  bank: string
  /** Kept with the card; no page shows or enters it. */
  phone: string
}

/** A company's invoicing data, all text (`getMyInvioce`, `getBuyTaitou`). */
export interface InvoiceTitle {
  /** The invoice title, the company's name (read-only in the app). */
  name: string
  /** Taxpayer identification number (税号). */
  duty_number: string
  /** Registered address. */
  address: string
  phone: string
  /** The bank where the account is held. */
  bank: string
  /** The bank account number. */
  card_number: string
}

/** One row of `invoiceList`. */
export interface IssuedInvoice {
  /** The order the invoice is for. */
  orderno: string
  model: string
  /** The quantity ordered. */
  number: Num
  /** The total amount in yuan. */
  price: Num
  /** The order's date, shown whole. */
  createAt: DateText
  /** The invoice picture. */
  image: PicturePath
}

/** The `data` of `invoiceDetail`: the invoice of an order. */
export interface OrderInvoice {
  image: PicturePath
}

/** `pm` of a `LedgerEntry`; any other value shows no amount. */
export const BalanceDirection = { Out: 0, In: 1 } as const
export type BalanceDirection = ValueOf<typeof BalanceDirection>
export const BalanceDirectionSign = { 0: '-', 1: '+' } as const satisfies Record<BalanceDirection, string>

/** `status` of the `withdraw` of a wallet row of `type` 5; any other value shows no text. */
export const WithdrawStatus = { Pending: 1, Succeeded: 2, Refused: 3 } as const
export type WithdrawStatus = ValueOf<typeof WithdrawStatus>
export const WithdrawStatusText = { 1: '待审核', 2: '提现成功', 3: '已拒绝' } as const satisfies Record<
  WithdrawStatus,
  string
>

/** `type` of `doWithdraw`: 1 the wallet balance, 2 the agent's commission. */
export const WithdrawKind = { Wallet: 1, Commission: 2 } as const
export type WithdrawKind = ValueOf<typeof WithdrawKind>

/** `type` of `getMyBagBill`, in tab order. */
export const BillType = { Recharges: 1, Spending: 0 } as const
export type BillType = ValueOf<typeof BillType>
export const BillTypeText = { 1: '充值记录', 0: '消费明细' } as const satisfies Record<BillType, string>

/** `status` of `myBrokerage`, the commission tabs. */
export const BrokerageStatus = { InProgress: 0, Completed: 1 } as const
export type BrokerageStatus = ValueOf<typeof BrokerageStatus>
export const BrokerageStatusText = { 0: '进行中', 1: '已完成' } as const satisfies Record<
  BrokerageStatus,
  string
>

/** The `type` of a wallet bill that is a withdrawal. */
export const WalletBillWithdrawal = 5

/** One row of a money, bond, bond-credit, reputation, points or commission ledger. */
export interface LedgerEntry {
  /** What the movement was. */
  remark: string
  /** When it happened, shown whole. */
  createAt?: DateText
  /** The same, in the rows of the bond credit line log (`getBondCreditlog`). */
  createtime?: DateText
  /** A `BalanceDirection`: the sign before `number` (other values show no amount). */
  pm: Num
  /** The amount moved. */
  number: Num
  /** The ledger's balance after the movement. */
  after_number?: Num | null
  /** The number of the movement or of its order. */
  order_sn?: string
  /** Wallet rows only: the kind of bill; 5 is a withdrawal. */
  type?: Num
  /** Wallet rows of `type` 5 only: the withdrawal. */
  withdraw?: { /** A `WithdrawStatus`. */ status: Num }
  /** Bond and points rows only: 1 the balance ("余额"), anything else "线下". */
  pay_type?: Num
  /** Commission rows only: the order that earned it. */
  order?: { orderno: string }
}

/** The `data` of `doRecharge`. */
export interface RechargeReply {
  /** The recharge, sent with `rechargeRemark`. */
  id: Num
  /** The account that receives the transfer. */
  info: { name: string; account: string; bank: string }
}

/** The `data` of `personAuthen`, and of `companyAuthen` when it is a record. */
export interface AuthLink {
  /** The verification page's address. */
  authUrl: string
}

/** A followed model, a row of `myFollow`. */
export interface FollowedModel {
  /** The factory. */
  cate_two: string
  /** The model. */
  cate_three: string
}

/** A model recommended for following (`recommendFollow`). */
export interface RecommendedModel {
  /** The model's category id, sent as `cate_id` to `follow`. */
  id: Num
  cate_name: string
  parent_name: string
}

/** A row of `getSystemMessage`. */
export interface SystemMessage {
  id?: Num
  title: string
  /** HTML. */
  content: string
  /** Shown whole. */
  createAt: DateText
  status?: Num
}

/** A row of `getOrderMessage`. */
export interface OrderMessage {
  /** Sent as `sid` to `yiduMessage`. */
  id: Num
  /** The order the message is about. */
  sale_order_id: Num
  /** The message's text. */
  title: string
  /** 0 unread, 1 read. */
  status: Flag
  createAt: DateText
}

/** A help article: the list gives `id` and `title`, `getHelpDetail` the `content`. */
export interface HelpArticle {
  id: Num
  title: string
  /** HTML; only from `getHelpDetail`. */
  content?: string
}

/** A section of `getHelpList`. */
export interface HelpCategory {
  name: string
  help: HelpArticle[]
}
