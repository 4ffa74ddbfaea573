// The login state: the user record, its authentication type, the login reply.
import type { Code, Flag, Num, PicturePath, ValueOf } from './common'

export type PolicyKey =
  | 'serviece_policy'
  | 'privacy_policy'
  | 'about_us'
  | 'credit_add_rules'
  | 'credit_del_rules'
  | 'distribution_member_agreement'

/** `auth_type` of `UserInfo`. */
export const AuthType = { None: 0, Person: 1, LegalPerson: 2, Handler: 3 } as const
export type AuthType = ValueOf<typeof AuthType>
/** The texts of the authenticated kinds (0 has none). */
export const AuthTypeText = { 1: '个人', 2: '法人', 3: '经办人' } as const satisfies Partial<
  Record<AuthType, string>
>

/** The user record that `getUserInfo` answers and a login stores under `userInfo`. */
export interface UserInfo {
  /** Account state: 0 = frozen ("账号已冻结"). */
  status: Num
  /** 1 = identity verification completed, 0 = not. */
  is_auth: Flag
  auth_type: Code<AuthType>
  /** Review of the authentication: 0 = not (yet) approved, 1 = approved. */
  check_status: Flag
  /** Address of the verification web page while verification is unfinished. */
  authUrl?: string
  /** 0 = the commitment letter (承诺书) is not signed. */
  signStatus: Num
  /** 1 = the distribution agreement is signed. */
  is_tui_sign: Flag
  /** 1 = distribution agent; 0, empty or absent = not. */
  is_agent?: Flag | '' | null
  /** Empty (absent, null or "") = WeChat notifications are not bound. */
  wechat_open_id?: string | null
  /** Avatar path (the account tab stores it already joined to `imagePath`). */
  header: PicturePath
  nickname: string
  /** The person's legal name (personal accounts). */
  name: string
  company: string
  phone: string
  /** The company's legal person and telephone (`auth_type` 2). */
  legal_person?: string
  legal_phone?: string
  /** The handler's name (`auth_type` 3). */
  handle_person?: string
  /** Wallet balance in yuan. */
  money: Num
  /** Points (积分). */
  integral: Num
  /** Reputation value (信誉值). */
  credit: Num
  /** Performance bond held (履约金). */
  bond: Num
  /** Distribution commission available for withdrawal. */
  brokerage: Num
  /** The count shown on the messages entry of the account tab. */
  num: Num
}

/** The `data` of a successful `phoneLogin` or `phoneLogin1`. */
export interface LoginReply {
  userInfo: UserInfo
  /** The account id, stored under `uid`. */
  uid: Num
  /** The login token, stored under `token` and sent in the `token` header. */
  token: string
}

/** One account bound to a WeChat identity, a row of `getPhoneByCode`. */
export interface BoundAccount {
  /** The account id, sent as `uid` to `phoneLogin1`. */
  k: Num
  /** The label shown for it. */
  v: string
}

/** The `data` of `getconfig`. */
export interface ClientConfig {
  /** 1 = offer WeChat login on iOS. */
  is_ios: Num
}
