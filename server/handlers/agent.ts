// The distribution programme: the agent's figures, commission, referred users, the invitation
// poster, the agreement signing and the agent application. Commission withdrawal is `doWithdraw`
// of the account group (type 2).
import type { Handler } from '../context'
import { isOwnPicture } from '../checks'
import { ok, ReplyError, signOk } from '../reply'
import { field, mapPage, pageOf } from '../paging'
import { collection, publicDoc, type Db, type Doc } from '../store'
import { hashPassword, users } from '../auth'
import { ledgerOf, ledgerPage, stamp } from '../ledger'
import { money, newUserFields } from '../profile'
import { demoPassword } from '../seed/ids'
import { signLink } from '../extras/hosted-tickets'
import { withdrawals } from './account/wallet'

const TEST_USER_FIELDS = [
  'nickname',
  'name',
  'auth_type',
  'is_auth',
  'check_status',
  'is_tui_sign',
  'is_agent',
  'brokerage',
]

/** What an account owns of its own, copied with it when a test account is made like another. */
const OWN_RECORDS = ['bank_cards', 'addresses', 'invoice_titles', 'ledgers', 'messages']

/** Fields of the account copied from that are never another account's. */
const NOT_COPIED = ['id', 'phone', 'wechat_open_id', 'createAt', '_password', '_spread_uid']

/**
 * A fresh account with the demo password, for the control route's tests (agent onboarding,
 * circles). With `like` (an account id) it starts as a copy of that account: its profile and
 * balances, and its cards, addresses, invoice title, ledgers and messages, so that a browser test
 * owns an account of its own that no other test moves.
 */
export function createTestUser(db: Db, body: Record<string, unknown>): Doc {
  const phone = String(body.phone ?? '')
  if (!/^1\d{10}$/.test(phone)) throw new ReplyError('手机号格式不正确')
  if (users(db).findOne({ phone })) throw new ReplyError('该手机号已注册')
  const model = body.like === undefined ? undefined : users(db).get(Number(body.like))
  if (body.like !== undefined && !model) throw new ReplyError('用户不存在')
  const copied: Record<string, unknown> = {}
  if (model) for (const [k, v] of Object.entries(model)) if (!NOT_COPIED.includes(k)) copied[k] = v
  const fields: Record<string, unknown> = {}
  for (const f of TEST_USER_FIELDS) if (body[f] !== undefined) fields[f] = body[f]
  return db.transaction(() => {
    const user = users(db).insert({
      ...newUserFields(phone, hashPassword(demoPassword())),
      ...copied,
      createAt: stamp(),
      ...fields,
    })
    if (model) {
      for (const name of OWN_RECORDS) {
        const records = collection(db, name)
        for (const { id: _id, ...row } of records.find({ _user: model.id })) records.insert({ ...row, _user: user.id })
      }
    }
    return user
  })()
}

export const agentApplications = (db: Db) => collection(db, 'agent_applications')

const ID_CARD = /^(\d{15}|\d{17}[\dXx])$/

export const agentHandlers: Record<string, Handler> = {
  myAgent(ctx) {
    const me = ctx.me()
    const today = stamp(ctx.now()).slice(0, 10)
    const month = today.slice(0, 7)
    // Income is commission credited (completed rows coming in), on the day it was credited;
    // commission still in progress and withdrawals (rows going out) are no income.
    const earned = ledgerOf(ctx.db, me.id, 'brokerage').filter((r) => Number(r.pm) === 1 && Number(r.status ?? 1) === 1)
    const sum = (prefix: string) =>
      money(
        earned
          .filter((r) => String(r.doneAt ?? r.createAt ?? '').startsWith(prefix))
          .reduce((s, r) => s + Number(r.number || 0), 0),
      )
    const referred = users(ctx.db).find({ _spread_uid: me.id })
    const invited = (prefix: string) =>
      referred.filter((u) => String(u.createAt ?? '').startsWith(prefix)).length
    const withdrawn = withdrawals(ctx.db)
      .find({ _user: me.id, type: 2 })
      .filter((w) => Number(w.status) !== 3)
      .reduce((s, w) => s + Number(w.money || 0), 0)
    return {
      code: 200,
      msg: '获取成功',
      id: me.id,
      header: me.header,
      agent_name: me.agent_name || me.name || me.nickname,
      ketixian: Number(me.brokerage) || 0,
      yitixian: money(withdrawn),
      brokerage: Number(me.brokerage) || 0,
      today_brokeage: sum(today),
      month_brokeage: sum(month),
      total_brokeage: sum(''),
      today_num: invited(today),
      month_num: invited(month),
      invite_num: referred.length,
    }
  },

  myBrokerage(ctx) {
    const me = ctx.me()
    const status = ctx.str('status') === '1' ? 1 : 0
    // A row without a status is a completed one.
    const page = ledgerPage(ctx.db, me.id, 'brokerage', {
      page: ctx.str('page'),
      pageSize: ctx.str('pageSize'),
      where: [{ sql: `CAST(coalesce(${field('status')}, 1) AS NUMERIC) = ?`, params: [status] }],
    })
    return ok(mapPage(page, (r) => publicDoc(r)), '获取成功')
  },

  fenxiaoUser(ctx) {
    const me = ctx.me()
    const page = pageOf(ctx.db, {
      table: 'users',
      where: [{ sql: `${field('_spread_uid')} = ?`, params: [me.id] }],
      orderBy: 'id DESC',
      page: ctx.str('page'),
      pageSize: ctx.str('pageSize'),
    })
    const rows = mapPage(page, (u) => ({
      id: u.id,
      header: u.header,
      name: u.nickname || u.name,
      phone: u.phone,
      createAt: u.createAt,
    }))
    return ok(rows, '获取成功')
  },

  agentInvite(ctx) {
    ctx.me()
    return ok('/hosted/files/invite.png', '获取成功')
  },

  doSign(ctx) {
    const me = ctx.me()
    if (Number(me.auth_type) !== 1 || Number(me.is_auth) !== 1) throw new ReplyError('请先完成个人实名认证')
    if (Number(me.is_tui_sign) === 1) throw new ReplyError('您已签署分销协议')
    return signOk(signLink(ctx.db, ctx.origin, 'distribution', me.id, me.id), '获取成功')
  },

  doAgentSend(ctx) {
    const me = ctx.me()
    if (Number(me.is_tui_sign) !== 1) throw new ReplyError('请先签署分销协议')
    if (Number(me.is_agent) === 1) throw new ReplyError('您已是分销代理')
    const need = (field: string, msg: string) => {
      const v = ctx.str(field)
      if (!v) throw new ReplyError(msg)
      if ([...v].length > 200) throw new ReplyError(msg)
      return v
    }
    const cardUp = need('agent_cardup', '请上传身份证人像面')
    const cardRev = need('agent_cardrev', '请上传身份证国徽面')
    if (!isOwnPicture(ctx.db, ctx.config.publicOrigin, cardUp) || !isOwnPicture(ctx.db, ctx.config.publicOrigin, cardRev))
      throw new ReplyError('身份证照片无效，请重新上传')
    const name = need('agent_name', '请输入姓名')
    const card = need('agent_card', '请输入身份证号')
    if (!ID_CARD.test(card)) throw new ReplyError('身份证号格式不正确')
    const bank = need('agent_bank', '请输入开户银行')
    const bankCard = need('agent_bankcard', '请输入银行账户').replace(/\s+/g, '')
    if (!/^\d{6,30}$/.test(bankCard)) throw new ReplyError('请输入正确的银行账户')
    ctx.db.transaction(() => {
      agentApplications(ctx.db).insert({
        _user: me.id,
        _card: card.toUpperCase(),
        _bankcard: bankCard,
        _cardup: cardUp,
        _cardrev: cardRev,
        agent_name: name,
        agent_bank: bank,
        status: 1,
        createAt: stamp(ctx.now()),
      })
      // The stand-in approves the application at once, as the platform's review would.
      users(ctx.db).update(me.id, { is_agent: 1, agent_name: name })
    })()
    return ok(null, '提交成功')
  },
}
