// The caller's delivery addresses, one of them the default.
import type { Ctx, Handler } from '../../context'
import { ok, ReplyError } from '../../reply'
import { field } from '../../paging'
import { collection, publicDoc, type Db } from '../../store'
import { stamp } from '../../ledger'
import { MOBILE } from '../../sms'
import { own, ownPage, listed, checkLength } from './helpers'

export const addresses = (db: Db) => collection(db, 'addresses')

/**
 * A blank or "1" is stored as 1 and "2" as 2; anything else refuses the whole request, so a form
 * that leaves the choice blank is accepted as 1.
 */
function sexOf(ctx: Ctx): number {
  const v = ctx.str('ad_sex')
  if (v === '' || v === '1') return 1
  if (v === '2') return 2
  throw new ReplyError('请选择先生或女士')
}

/**
 * Adding and editing share this, and both call it before any write, so the first failed check
 * leaves the stored addresses as they were. `name` and `detail` may be blank, and an edit then
 * stores them blank.
 */
function addressFields(ctx: Ctx) {
  const address = ctx.str('address')
  if (!address) throw new ReplyError('请选择地址')
  const adName = ctx.str('ad_name')
  if (!adName) throw new ReplyError('请输入联系人姓名')
  const adPhone = ctx.str('ad_phone')
  if (!adPhone) throw new ReplyError('请输入联系人手机号')
  if (!MOBILE.test(adPhone)) throw new ReplyError('请输入正确的手机号')
  const fields = {
    name: ctx.str('name'),
    address,
    detail: ctx.str('detail'),
    ad_name: adName,
    ad_phone: adPhone,
    ad_sex: sexOf(ctx),
    is_default: ctx.str('is_default') === '1' ? 1 : 0,
  }
  // Lengths are counted in code points, so a character outside the basic plane counts as one and
  // not two.
  checkLength(fields.name, 100, '地点名称')
  checkLength(fields.address, 200, '地址')
  checkLength(fields.detail, 100, '门牌号')
  checkLength(fields.ad_name, 30, '联系人姓名')
  return fields
}

/**
 * Keeps at most one default per user: every default except `except` is set back to 0. If address 7
 * was the default and 9 has just been saved as default, only 7 is updated.
 */
function clearDefault(db: Db, userId: number, except: number) {
  for (const a of addresses(db).find({ _user: userId, is_default: 1 }))
    if (a.id !== except) addresses(db).update(a.id, { is_default: 0 })
}

export const addressHandlers: Record<string, Handler> = {
  getMyAddress(ctx) {
    const me = ctx.owner()
    // The default address first, then newest first.
    return listed(ownPage(ctx, 'addresses', me.id, [], { orderBy: `${field('is_default')} DESC, id DESC` }))
  },

  getMyAddressDetail(ctx) {
    return ok(publicDoc(own(addresses(ctx.db), ctx, 'id', '地址')), '获取成功')
  },

  getMyDefaultAddress(ctx) {
    const me = ctx.owner()
    const hit = addresses(ctx.db).findOne({ _user: me.id, is_default: 1 })
    // With no default set, the reply data is an empty array, not null.
    return ok(hit ? publicDoc(hit) : [], '获取成功')
  },

  addMyAddress(ctx) {
    const me = ctx.owner()
    const fields = addressFields(ctx)
    // A user with 49 addresses may add the 50th; at 50 the request is refused.
    if (addresses(ctx.db).count({ _user: me.id }) >= 50) throw new ReplyError('最多保存50个地址')
    // The insert and the clearing of the old default succeed or fail together, so a failure cannot
    // leave two defaults. The trailing `()` is what runs the transaction.
    ctx.db.transaction(() => {
      const row = addresses(ctx.db).insert({ _user: me.id, ...fields, createAt: stamp(ctx.now()) })
      // This has to follow the insert, as the new row's id is what spares it from being cleared.
      if (fields.is_default === 1) clearDefault(ctx.db, me.id, row.id)
    })()
    return ok(null, '添加成功')
  },

  editMyAddress(ctx) {
    const row = own(addresses(ctx.db), ctx, 'id', '地址')
    const fields = addressFields(ctx)
    ctx.db.transaction(() => {
      // Saving the current default with `is_default` 0 promotes no other address, so the user may
      // end up with none.
      addresses(ctx.db).update(row.id, fields)
      if (fields.is_default === 1) clearDefault(ctx.db, row._user as number, row.id)
    })()
    return ok(null, '修改成功')
  },

  delMyAddress(ctx) {
    const row = own(addresses(ctx.db), ctx, 'id', '地址')
    // Removing the default likewise leaves no default until another address is saved as one.
    addresses(ctx.db).remove(row.id)
    return ok(null, '删除成功')
  },
}
