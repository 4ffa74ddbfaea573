// The distribution programme: the agent figures and referred users.
import type { DateText, Num, PicturePath } from './common'
import type { ReplyCode } from '../types'

/** The figures of the agent centre; they stand at the top level of the `myAgent` body. */
export interface AgentSummary {
  /** The agent's identifier ("ID:"). */
  id: Num
  header: PicturePath
  agent_name: string
  /** Commission that can be withdrawn now (可提现). */
  ketixian: Num
  /** Commission withdrawn so far (已经提现). */
  yitixian: Num
  /** Available commission balance (可用余额). */
  brokerage: Num
  /** Commission income of the current day (今日收入); the service's spelling. */
  today_brokeage: Num
  /** Commission income of the current month (本月收入). */
  month_brokeage: Num
  /** Commission income in all (累计收入); "--" while a reply lacks it. */
  total_brokeage?: Num
  /** Users invited today (今日邀请). */
  today_num: Num
  /** Users invited this month (本月邀请). */
  month_num: Num
  /** Users invited in all (累计邀请). */
  invite_num: Num
}

/** A user whom the agent invited (`fenxiaoUser`). */
export interface ReferredUser {
  header: PicturePath
  name: string
  phone: string
  createAt: DateText
}

/** The reply body of `myAgent`: `code` and `msg` beside the figures, no `data` wrapper. */
export type AgentReply = AgentSummary & {
  code: ReplyCode | string
  msg?: string
}
