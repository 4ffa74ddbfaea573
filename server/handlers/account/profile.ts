// The user record and profile, the password, and closing the account.
import type { Handler } from '../../context'
import { ok, ReplyError } from '../../reply'
import { hashPasswordAsync, passwordMatches, revokeTokens, users } from '../../auth'
import { stamp } from '../../ledger'
import { userInfo } from '../../profile'
import { isOwnPicture } from '../../checks'
import { wxBindings } from '../login'
import { checkLength } from './helpers'

export const profileHandlers: Record<string, Handler> = {
  getUserInfo(ctx) {
    if (!ctx.user) return { code: 401, msg: '请先登录', data: [] }
    return ok(userInfo(ctx.db, ctx.user), '获取成功')
  },

  updateUser(ctx) {
    const me = ctx.me()
    const header = ctx.str('header')
    const nickname = ctx.str('nickname')
    if (header && !isOwnPicture(ctx.db, ctx.config.publicOrigin, header)) throw new ReplyError('头像地址无效')
    checkLength(nickname, 20, '昵称')
    users(ctx.db).update(me.id, { header: header || me.header, nickname })
    return ok(null, '保存成功')
  },

  async editPassword(ctx) {
    const me = ctx.me()
    const oldPassword = ctx.str('oldPassword')
    const newPassword = ctx.str('newPassword')
    const again = ctx.str('repasswrod')
    if (!oldPassword) throw new ReplyError('请输入旧密码')
    if (!newPassword) throw new ReplyError('请输入新密码')
    if (newPassword.length < 6 || newPassword.length > 16) throw new ReplyError('请输入6-16位密码')
    if (!again) throw new ReplyError('请再次输入新密码')
    if (newPassword !== again) throw new ReplyError('两次输入的密码不一致')
    if (!(await passwordMatches(oldPassword, me._password))) throw new ReplyError('旧密码错误')
    const hash = await hashPasswordAsync(newPassword)
    users(ctx.db).update(me.id, { _password: hash })
    // Every other session of the account ends; the one that changed the password goes on.
    revokeTokens(ctx.db, me.id, ctx.token)
    return ok(null, '密码修改成功')
  },

  userLogout(ctx) {
    const me = ctx.me()
    // The account is closed: its phone number is freed for a new registration, it can no longer
    // log in by phone or WeChat, and every session ends. Its trade records stay for the other party.
    ctx.db.transaction(() => {
      users(ctx.db).update(me.id, {
        phone: '',
        wechat_open_id: '',
        _closed_phone: me.phone,
        _closedAt: stamp(ctx.now()),
      })
      for (const b of wxBindings(ctx.db).find({ _user: me.id })) wxBindings(ctx.db).remove(b.id)
      revokeTokens(ctx.db, me.id)
    })()
    return ok(null, '注销成功')
  },
}
