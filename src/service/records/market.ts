// The market records: listings, the product catalogue, price history, the hall query, model
// quotations, news and videos.
import type { Code, DateText, Flag, Num, PictureListJson, PicturePath, RangeText, ValueOf } from './common'

/** `type` of a listing or an order. Quantities are in tons for 3, in containers otherwise. */
export const OfferType = { FixedPrice: 1, Bargaining: 2, SharedContainer: 3 } as const
export type OfferType = ValueOf<typeof OfferType>
export const OfferTypeText = { 1: '一口价', 2: '议价', 3: '拼柜' } as const satisfies Record<
  OfferType,
  string
>

/** `sale_status` of a listing, `buy_status` of an agency purchase. */
export const GoodsState = { Futures: 1, Spot: 2 } as const
export type GoodsState = ValueOf<typeof GoodsState>
export const GoodsStateText = { 1: '期货', 2: '现货' } as const satisfies Record<GoodsState, string>

/** `delivery_type`: only 2 needs a delivery address. */
export const DeliveryType = { PickUp: 1, Delivery: 2 } as const
export type DeliveryType = ValueOf<typeof DeliveryType>
export const DeliveryTypeText = { 1: '自提', 2: '配送' } as const satisfies Record<DeliveryType, string>

/** `is_check` of a listing. */
export const ReviewState = { Pending: 0, Rejected: -1, Approved: 1 } as const
export type ReviewState = ValueOf<typeof ReviewState>
/** Approved listings show no review text. */
export const ReviewStateText = { 0: '待审核', [-1]: '审核未通过' } as const satisfies Partial<
  Record<ReviewState, string>
>

/** `time` of a list query. */
export const TimeOrder = { Descending: 1, Ascending: 2 } as const
export type TimeOrder = ValueOf<typeof TimeOrder>
export const TimeOrderText = { 1: '降序', 2: '升序' } as const satisfies Record<TimeOrder, string>

/**
 * `type` and `sale_status` of a `HallQuery`: an `OfferType` or `GoodsState` value, or "全部",
 * which is 10 in the supply and purchase-request halls and 0 in the quotation list.
 */
export const HallFilter = { All: 10, QuotationAll: 0 } as const
export type HallFilter = ValueOf<typeof HallFilter> | OfferType | GoodsState
export const HallFilterAllText = '全部'

/** Shelf filter (`type` of `mySaleList`, `status` of `myTransList`) of the user's offers. */
export const OfferShelfFilter = { All: 100, OnShelf: 1, Sold: 2, OffShelf: -1 } as const
export type OfferShelfFilter = ValueOf<typeof OfferShelfFilter>
export const OfferShelfFilterText = {
  100: '全部',
  1: '上架中',
  2: '已出售',
  [-1]: '已下架',
} as const satisfies Record<OfferShelfFilter, string>

/** Shelf filter (`status` of `myBuyList`) of the user's purchase requests. */
export const RequestShelfFilter = { All: 100, OnShelf: 1, OffShelf: 0 } as const
export type RequestShelfFilter = ValueOf<typeof RequestShelfFilter>
export const RequestShelfFilterText = { 100: '全部', 1: '上架中', 0: '已下架' } as const satisfies Record<
  RequestShelfFilter,
  string
>

/** A node of the three-level product catalogue: product type, factory, model. */
export interface CategoryNode {
  id: Num
  cate_name: string
}

/** The viewing buyer's counter-offer on a bargaining offer, as the offer's `ask` carries it. */
export interface OfferAsk {
  /** The counter-offer's price per ton. */
  unit_price: Num
  /** Its quantity in containers. */
  number: Num
}

/** A supply offer (`getSupplyDetail`, `getSupplyList`, `getSaleList`, `getShareSaleList`, `mySaleList`). */
export interface SupplyOffer {
  id: Num
  /** The offer's number, shown after "编号：". */
  order_sn: string
  type: Code<OfferType>
  sale_status: Code<GoodsState>
  delivery_type: Code<DeliveryType>
  /** Id of the model (third catalogue level); key of the price history. */
  cate_id: Num
  /** Names of the product type, the factory and the model. */
  cate_one: string
  cate_two: string
  cate_three: string
  images: PictureListJson
  /** The seller's name; shown only through `maskName`. */
  nickname: string
  /** Yuan per ton, tax included. */
  unit_price: Num
  /** Tax rate in percent included in the price. */
  rate: Num
  /** Quantity offered (containers; tons for `OfferType` 3). */
  supply: Num
  /** Quantity sold. */
  sale_number: Num
  /** Quantity left; 0 means sold out. */
  surp_number: Num
  /** Smallest quantity of one order of a shared-container offer, in tons (最低拼购数量). */
  min_number: Num
  /** Tons per container (吨/柜). */
  spec: Num
  /** Performance bond (履约金) per container, in yuan. */
  per_bond: Num
  /** First bond per container, read by checkout. */
  first_per_bond: Num
  /** An amount per container read by checkout; the wire name is `serice`. */
  serice: Num
  /** The bond per container fixed at publication (shown by the edit pages). */
  bond: Num
  /** Delivery window (交货时间). */
  giveAtBegin: DateText
  giveAtEnd: DateText
  /** Validity window (有效时间); the offer's count-down runs to `validAtEnd`. */
  validAtBegin: DateText
  validAtEnd: DateText
  /** Last day of the buyer's final payment (付款时间). */
  finalPaymentAt: DateText
  /** Delivery place (交货地). */
  give_place: string
  /** Warehouse (仓库). */
  store: string
  /** 1: an order on this offer may be resold. */
  is_transfer: Flag
  /** Set on a resale offer (an order put up for resale), which is bought whole. */
  is_zhuanmai?: Flag | null
  /** 1: the property sheet `prices` is shown. */
  is_display: Flag
  /** The model's property sheet (物性表), HTML. */
  prices: string
  /** 1 on the shelf, 0 taken off. */
  is_up: Flag
  is_check: Code<ReviewState>
  /** The viewing buyer's counter-offers (bargaining offers); empty when there are none. */
  ask: OfferAsk[]
  /** List rows of bargaining offers: a counter-offer price shown in place of `unit_price`. */
  ask_price?: Num
  /** List rows: the amount handed to the chat page. */
  total_price?: Num
}

/** A row of `zhuanmaiList`, the resale hall: offer fields plus two of the resold order. */
export interface ResaleOffer extends Pick<
  SupplyOffer,
  'id' | 'order_sn' | 'type' | 'cate_two' | 'cate_three' | 'images' | 'unit_price' | 'supply' | 'surp_number'
> {
  /** Date text, shown as it comes. */
  createAt: DateText
  /** The seller's name, shown as it comes (not masked). */
  sale_nickname: string
}

/** The requester of a purchase request. */
export interface Requester {
  /** Shown through `maskName`. */
  company: string
}

/** A purchase request (`getBuyDetail`, `getBuyList`, `myBuyList`). */
export interface PurchaseRequest {
  id: Num
  order_sn: string
  cate_id: Num
  cate_one: string
  cate_two: string
  cate_three: string
  images: PictureListJson
  users: Requester
  /** 1: the hall card shows "推荐". */
  is_recommend: Flag
  sale_status: Code<GoodsState>
  delivery_type: Code<DeliveryType>
  give_place: string
  /** Yuan per ton. */
  unit_price: Num
  /** Quantity wanted, always in containers. */
  need: Num
  /** Tons per container. */
  spec: Num
  giveAtBegin: DateText
  giveAtEnd: DateText
  validAtBegin: DateText
  validAtEnd: DateText
  is_display: Flag
  prices: string
  is_check: Code<ReviewState>
  /** Shelf state: 1 "上架中", 0 "已下架". */
  status: Flag
  /** The amount the hall card hands to the chat page. */
  total_price: Num
}

/** One range of a `PriceHistory`: axis labels and one price per label. */
export interface PriceSeries {
  date: string[]
  data: Num[]
}

/** The `data` of `getHistoryList` for one model; `100eighty` is the key's exact name. */
export interface PriceHistory {
  seven: PriceSeries
  month: PriceSeries
  ninety: PriceSeries
  '100eighty': PriceSeries
}

/** The four tabs of the price chart, in order; the first is selected at first. */
export const PriceHistoryTabs = [
  { value: 1, text: '7天', key: 'seven' },
  { value: 2, text: '30天', key: 'month' },
  { value: 3, text: '90天', key: 'ninety' },
  { value: 4, text: '180天', key: '100eighty' },
] as const satisfies readonly { value: number; text: string; key: keyof PriceHistory }[]

/** The query state of the supply hall, the purchase-request hall and the quotation list. */
export interface HallQuery {
  /** A `HallFilter` of the kind of offer; not sent by the purchase-request hall. */
  type?: Num
  /** A `HallFilter`. */
  sale_status: Num
  /** A `TimeOrder`. */
  time: Num
  /** Search words; not sent by the quotation list. */
  keyword?: string
  page: Num
  pageSize: Num
  /** Date range (交货时间 / 日期筛选). */
  createAt: RangeText
  /** Quantity range (供应量 / 需求量). */
  supply: RangeText
  /** Price range (商品价格区间). */
  unit_price: RangeText
  /** The quotation list only: the model's `cate_id`. */
  id?: Num
}

/** The live quotation summary of one model (`getModel` of the home group, `getMore`). */
export interface ModelQuote {
  /** The model's catalogue id (listings carry it as `cate_id`). */
  id: Num
  /** The model's name. */
  cate_name: string
  /** The factory's name. */
  parent_name: string
  /** Reference price in yuan per ton, shown as it comes. */
  avg: Num
  /** Number of live offers of the model. */
  count: Num
  /** 1 when the user follows the model. */
  is_follow: Flag
}

/** A news article (`getHomeNews`, `getNewsMore`, `getNewsDetail`). */
export interface NewsItem {
  id: Num
  title: string
  /** Summary text. */
  detail: string
  /** One picture path (home page). */
  image?: PicturePath
  /** Picture paths (news list), an array as it comes. */
  images?: PicturePath[]
  /** 1 = pinned ("置顶"). */
  is_top: Flag
  createAt: DateText
  /** Number of reads. */
  look: Num
  /** The article as HTML; only in the reply of `getNewsDetail`. */
  content?: string
}

/** A video (`getHomeVideo`, `getVideoMore`). */
export interface VideoItem {
  id: Num
  title: string
  /** Path of the video file. */
  url: PicturePath
  /** Path of the still shown before the video plays. */
  cover?: PicturePath
  createAt: DateText
  /** Number of views. */
  look: Num
}

/** A banner of `getBanner`; `name` is its picture path. */
export interface Banner {
  name: PicturePath
}

/** One model of a search group. */
export interface SearchGroupModel {
  /** The model. */
  cate_name: string
  /** Its factory. */
  parent_name: string
}

/** A search group of `getSearchCate`, one per product type. */
export interface SearchGroup {
  /** The product type. */
  cate_name: string
  /** How many models it holds. */
  number: Num
  /** Its models. */
  name: SearchGroupModel[]
}

/** The `data` of `createPoster`: the poster's path, joined to `imagePath` with "/". */
export interface PosterReply {
  url: string
}
