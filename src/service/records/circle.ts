// Trade circles: circles, the feed, members and join applications.
import type { Code, DateText, Num, PictureListJson, PicturePath, ValueOf } from './common'
import type { AuthType } from './user'
import type { PageSlice } from '../types'

/** `type` of `getCircleList`. */
export const CircleListType = { Created: 1, Joined: 2, Dissolved: 3, Forwardable: 4 } as const
export type CircleListType = ValueOf<typeof CircleListType>
/** The section titles of the circle list (4 is the publish forms' picker). */
export const CircleListTypeText = {
  1: '我创建的圈子',
  2: '我加入的圈子',
  3: '我解散的圈子',
} as const satisfies Partial<Record<CircleListType, string>>

/** `is_share` of a `CirclePost`; any other value draws no card. */
export const CircleShareKind = { Post: 0, SupplyOffer: 1, PurchaseRequest: 2 } as const
export type CircleShareKind = ValueOf<typeof CircleShareKind>

/** `status` of `checkApply`. */
export const ApplyDecision = { Accept: 1, Refuse: -1 } as const
export type ApplyDecision = ValueOf<typeof ApplyDecision>
export const ApplyDecisionText = { 1: '同意', [-1]: '拒绝' } as const satisfies Record<ApplyDecision, string>

/** A circle (`getCircleList` rows, `searchCircle` rows, the `leader` of `peopleList`). */
export interface TradeCircle {
  /** The circle's number, shown as "ID " + number; forwarded listings send it in `circleid`. */
  id: Num
  /** The owner's account id. */
  uid: Num
  circle_name: string
  /** 圈子说明. */
  description: string
  image: PicturePath
}

/** A reply to a comment (replies have none of their own). */
export interface CircleReply {
  nickname: string
  content: string
}

/** A comment of a feed row. */
export interface CircleComment {
  /** Sent as `pid` by a reply to it. */
  id: Num
  nickname: string
  content: string
  child: CircleReply[]
}

/** One row of the `circleDetail` feed: a post or a shared listing. */
export interface CirclePost {
  /** Sent as `postid` with a comment. */
  id: Num
  is_share: Code<CircleShareKind>
  /** The author's avatar. */
  header: PicturePath
  nickname: string
  /** The author's `AuthType`: 1 "实名认证", others "企业认证". */
  auth_type: Code<AuthType>
  createAt: DateText
  /** The text under the author line (a post's text). */
  title: string
  comment: CircleComment[]
  /** Posts (`is_share` 0): JSON text of picture paths. */
  images?: PictureListJson
  /** Shared listings: the listing's id (opens its detail). */
  saleid?: Num
  /** Shared offers: an `OfferType`. */
  type?: Num
  cate_one?: string
  cate_two?: string
  cate_three?: string
  /** A `GoodsState`: 1 "期货", others "现货". */
  sale_status?: Num
  give_place?: string
  /** Containers. */
  need?: Num
  unit_price?: Num
  /** Tax rate in percent (offers only). */
  rate?: Num
  /** End of the listing's validity. */
  validAtEnd?: DateText
}

/** A member of a circle. */
export interface CircleMember {
  /** Sent with a removal. */
  uid: Num
  header: PicturePath
  nickname: string
  /** Shown when `nickname` is empty. */
  name: string
}

/** The circle as `peopleList` answers it: a `TradeCircle` with the owner's avatar and name. */
export interface CircleLeader extends TradeCircle {
  header: PicturePath
  nickname: string
}

/** A pending application to join (`getApplyList`). */
export interface CircleApplication {
  /** Sent with the decision. */
  id: Num
  header: PicturePath
  nickname: string
  /** The self-introduction. */
  desc: string
}

/** The `data` of `peopleList`; `people.total` is the number of members. */
export interface CircleRoster {
  leader: CircleLeader
  people: PageSlice<CircleMember>
}
