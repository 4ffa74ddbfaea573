// The request records that several operations share, by their wire names. Numbers and codes are
// `Num`: callers send numbers or numeric text alike.
import type { Num, PictureListJson, PicturePath, RangeText } from './common'

/** Sent by every operation that names one record by `id`. */
export interface IdField {
  id: Num
}

/** Sent by the order operations that name the order `sale_order_id`. */
export interface SaleOrderField {
  sale_order_id: Num
}

/** A paged list: `page` from 1 and the caller's `pageSize`. */
export interface PageFields {
  page: Num
  pageSize: Num
}

/** A two-item window (begin, end) of the publication operations; travels as `key[]=begin&key[]=end`. */
export type DateWindow = [begin: string, end: string]

/** The filters of the supply hall, the purchase-request hall and the quotation list (`HallQuery`). */
export interface HallListFields extends PageFields {
  /** A `HallFilter`: an `OfferType`, or 10 (0 in the quotation list) for "全部". */
  sale_status: Num
  /** A `TimeOrder`: 1 newest first, 2 oldest first. */
  time: Num
  /** Date range "from,to", "" when not set. */
  createAt: RangeText
  /** Quantity range. */
  supply: RangeText
  /** Price range. */
  unit_price: RangeText
}

/** `saleSend`: the whole publish form, all 20 fields. */
export interface SaleSendFields {
  /** An `OfferType`, fixed by the form. */
  type: Num
  cate_id: Num
  /** 1 "人民币", the only choice. */
  currency: Num
  unit_price: Num
  /** Shared-container offers only; "" on the other forms. */
  min_number: Num
  /** Containers; the shared-container form sends 1. */
  supply: Num
  /** Tons per container. */
  spec: Num
  /** Tax rate in percent, 13. */
  rate: Num
  /** A `GoodsState`. */
  sale_status: Num
  /** Delivery window, dates. */
  giveAt: DateWindow
  /** A `DeliveryType`. */
  delivery_type: Num
  give_place: string
  store: string
  /** Validity window, date and hour. */
  validAt: DateWindow
  images: PictureListJson
  is_transfer: Num
  is_anonymous: Num
  /** Ids of the circles forwarded to, joined by ","; "" when none. */
  circleid: string
  finalPaymentAt: string
  /** Per mille, as `setBrokerageBili` answers it. */
  brokerage_bili: Num
}

/** `buySend`: a new purchase request. */
export interface BuySendFields {
  cate_id: Num
  unit_price: Num
  /** Containers. */
  need: Num
  sale_status: Num
  giveAt: DateWindow
  spec: Num
  delivery_type: Num
  give_place: string
  validAt: DateWindow
  images: PictureListJson
  /** Always 0. */
  is_transfer: Num
  is_anonymous: Num
  circleid: string
}

/** `saleEdit` from the fixed-price and bargaining edit pages. */
export interface SaleEditFixedFields {
  id: Num
  unit_price: Num
  supply: Num
  spec: Num
  /** The bond per container of the current `BondQuote`. */
  bond: Num
  finalPaymentAt: string
  sale_status: Num
  giveAt: DateWindow
  delivery_type: Num
  give_place: string
  store: string
  validAt: DateWindow
  images: PictureListJson
}

/** `saleEdit` from the shared-container edit page: `min_number` in place of `spec`. */
export interface SaleEditSpellFields extends Omit<SaleEditFixedFields, 'spec'> {
  min_number: Num
}

/** `buyEdit`: an edited purchase request (validity as dates alone). */
export interface BuyEditFields {
  id: Num
  sale_status: Num
  giveAt: DateWindow
  delivery_type: Num
  give_place: string
  validAt: DateWindow
  images: PictureListJson
}

/** A payment: the order or agency purchase, a `PayType`, and whether points are used. */
export interface PayFields {
  id: Num
  pay_type: Num
  /** 1 = use points to reduce the amount, 0 = not. */
  is_integral: Num
}

/** A delivery address as `addMyAddress` sends it. */
export interface AddressFields {
  /** The place name from the map picker. */
  name: string
  /** Its address. */
  address: string
  /** The rest of the address. */
  detail: string
  /** The consignee. */
  ad_name: string
  ad_phone: string
  /** An `AdSex`; 1 unless changed. */
  ad_sex: Num
  /** 1 or 0. */
  is_default: Num
}

/** A bank card as `addBank` sends it. */
export interface BankCardFields {
  /** Account holder. */
  name: string
  /** Account number. */
  account: string
  /** Bank and branch. */
  bank: string
  phone: string
}

/** An invoice title as `editMyInvioce` and `kaipiao` send it. */
export interface InvoiceTitleFields {
  name: string
  duty_number: string
  address: string
  phone: string
  bank: string
  card_number: string
}

/** `companyAuthen`. */
export interface CompanyAuthenFields {
  /** An `AuthType`: 2 legal person, 3 handler. */
  auth_type: Num
  company: string
  organization_code: string
  legal_person: string
  legal_card: string
  legal_phone: string
  handle_person: string
  handle_card: string
  address: string
  /** The uploaded licence picture. */
  license: PicturePath
}

/** `outLinePay`: the declaration of an offline transfer. */
export interface OutLinePayFields {
  /** Of the paying `BankCard`. */
  name: string
  account: string
  bank: string
  /** The `remark` of the `OfflinePayReply`, unchanged. */
  remark: string
  /** An `OfflinePayKind`. */
  type: Num
  /** The `id` of the `OfflinePayReply`. */
  id: Num
  is_integral: Num
}

/** `doAgentSend`: the agent application. */
export interface AgentApplyFields {
  /** Uploaded picture of the identity card's front. */
  agent_cardup: PicturePath
  /** Its back. */
  agent_cardrev: PicturePath
  agent_name: string
  /** Identity card number. */
  agent_card: string
  /** Bank name. */
  agent_bank: string
  /** Bank card number. */
  agent_bankcard: string
}
