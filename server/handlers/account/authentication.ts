// Authentication as a person or a company, on the hosted verification page, and the
// commitment letter, on the hosted signing page.
import type { Handler } from '../../context'
import { ok, ReplyError, signOk } from '../../reply'
import { users } from '../../auth'
import { MOBILE } from '../../sms'
import { isOwnPicture } from '../../checks'
import { signLink, verifyLink } from '../../extras/hosted-tickets'
import { checkLength } from './helpers'

/**
 * Matches 15 digits, or 17 digits followed by a digit or an X in either case. The handlers
 * upper-case the number when they store it, so "x" and "X" end up the same.
 */
const ID_CARD = /^(\d{15}|\d{17}[\dXx])$/

export const authenticationHandlers: Record<string, Handler> = {
  personAuthen(ctx) {
    const me = ctx.me()
    const name = ctx.str('name')
    if (!name) throw new ReplyError('请输入姓名')
    const card = ctx.str('card')
    if (!card) throw new ReplyError('请输入身份证号')
    if (!ID_CARD.test(card)) throw new ReplyError('身份证号格式不正确')
    checkLength(name, 30, '姓名')
    // A user whose `is_auth` is 1 cannot submit again; `check_status` only picks between the
    // "done" and "under review" messages. While `is_auth` is not 1, a new submission replaces the
    // earlier details and link.
    if (Number(me.is_auth) === 1)
      throw new ReplyError(Number(me.check_status) === 1 ? '您已完成认证' : '认证审核中，请耐心等待')
    // The link is made first because it is both saved on the user and sent back in the reply.
    const authUrl = verifyLink(ctx.db, ctx.origin, 'person_auth', me.id)
    // Submitting does not authenticate by itself: both flags are set to 0 here.
    users(ctx.db).update(me.id, {
      name,
      _card: card.toUpperCase(),
      auth_type: 1,
      is_auth: 0,
      check_status: 0,
      authUrl,
    })
    return ok({ authUrl }, '提交成功')
  },

  companyAuthen(ctx) {
    const me = ctx.me()
    // Only "2" and "3" are accepted; 0 marks a missing or unknown choice and is never stored.
    const authType = ctx.str('auth_type') === '3' ? 3 : ctx.str('auth_type') === '2' ? 2 : 0
    if (!authType) throw new ReplyError('请选择认证身份')
    // Reads one required field of at most 100 characters. The label for the length error is the
    // prompt without its leading "请输入", so "请输入企业名称" becomes "企业名称不能超过100个字".
    const need = (field: string, msg: string) => {
      const v = ctx.str(field)
      if (!v) throw new ReplyError(msg)
      checkLength(v, 100, msg.replace(/^请输入/, ''))
      return v
    }
    const company = need('company', '请输入企业名称')
    const organizationCode = need('organization_code', '请输入统一社会信用代码')
    const legalPerson = need('legal_person', '请输入法人姓名')
    const legalCard = need('legal_card', '请输入法人身份证号')
    if (!ID_CARD.test(legalCard)) throw new ReplyError('法人身份证号格式不正确')
    const legalPhone = need('legal_phone', '请输入法人手机号')
    if (!MOBILE.test(legalPhone)) throw new ReplyError('请输入正确的手机号')
    let handlePerson = ''
    let handleCard = ''
    // The handling person is asked for only with type 3. For type 2 both values stay blank and are
    // still written, so changing from 3 to 2 wipes those saved before.
    if (authType === 3) {
      handlePerson = need('handle_person', '请输入经办人姓名')
      handleCard = need('handle_card', '请输入经办人身份号')
      if (!ID_CARD.test(handleCard)) throw new ReplyError('经办人身份证号格式不正确')
    }
    const address = need('address', '请输入企业详细地址')
    const license = ctx.str('license')
    // The licence picture is optional, but one that is given must pass `isOwnPicture`. A blank one
    // overwrites a picture saved earlier.
    if (license && !isOwnPicture(ctx.db, ctx.config.publicOrigin, license)) throw new ReplyError('营业执照图片无效')
    if (Number(me.is_auth) === 1)
      throw new ReplyError(Number(me.check_status) === 1 ? '您已完成认证' : '认证审核中，请耐心等待')
    const authUrl = verifyLink(ctx.db, ctx.origin, 'company_auth', me.id)
    // This comes after every check, so a refused form changes nothing on the user, and one update
    // saves the company details, the reset flags and the link together.
    users(ctx.db).update(me.id, {
      auth_type: authType,
      company,
      legal_person: legalPerson,
      legal_phone: legalPhone,
      handle_person: handlePerson,
      organization_code: organizationCode,
      company_address: address,
      license,
      _legal_card: legalCard.toUpperCase(),
      _handle_card: handleCard.toUpperCase(),
      is_auth: 0,
      check_status: 0,
      authUrl,
    })
    return ok({ authUrl }, '提交成功，请完成企业认证')
  },

  commitment(ctx) {
    const me = ctx.me()
    return signOk(signLink(ctx.db, ctx.origin, 'commitment', me.id, me.id), '获取成功')
  },
}
