// Checks of request values that many handlers share: picture paths and amounts.
import type { Ctx } from './context'
import type { Db } from './store'
import { collection } from './store'
import { ReplyError } from './reply'

/** Pictures stored by the upload route: `{_name, _ip, createAt}` (createAt in ms). */
export const uploads = (db: Db) => collection(db, 'uploads')

const UPLOADED = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/
/** Pictures the service draws itself (seeded listings, page pictures, sample files). */
const BUILT_IN = [
  /^\/(?:mini\/static\/image|seed)\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.png$/,
  /^\/hosted\/files\/(?:pic-\d{1,2}|avatar-\d{1,2}|invoice|invite)\.png$/,
]

/** Whether `path` names a picture this service holds: one it stored on upload or one it draws. */
export function isOwnPicture(db: Db, publicOrigin: string, path: string): boolean {
  let p = path
  if (publicOrigin && p.startsWith(publicOrigin + '/')) p = p.slice(publicOrigin.length)
  if (BUILT_IN.some((re) => re.test(p))) return true
  const m = UPLOADED.exec(p)
  return !!m && uploads(db).count({ _name: m[1] }) > 0
}

/** One picture field; '' when it is empty and not required. */
export function pictureField(ctx: Ctx, name: string, emptyMsg?: string): string {
  const v = ctx.str(name)
  if (!v) {
    if (emptyMsg) throw new ReplyError(emptyMsg)
    return ''
  }
  if (!isOwnPicture(ctx.db, ctx.config.publicOrigin, v)) throw new ReplyError('图片地址无效')
  return v
}

/** A list of picture paths (each checked as by `pictureField`). */
export function checkPictures(ctx: Ctx, paths: unknown[]): void {
  for (const p of paths) {
    if (typeof p !== 'string' || !isOwnPicture(ctx.db, ctx.config.publicOrigin, p)) {
      throw new ReplyError('图片地址无效')
    }
  }
}

/** Bounds of the amounts the market takes. */
export const AMOUNT = {
  /** yuan per ton */
  price: { max: 10_000_000, decimals: 2 },
  /** tons */
  tons: { max: 1_000_000, decimals: 3 },
  /** containers */
  containers: { max: 10_000, decimals: 0 },
  /** tons in one container */
  spec: { max: 1_000, decimals: 3 },
  /** yuan of a recharge or a withdrawal */
  money: { max: 100_000_000, decimals: 2 },
} as const

export type AmountKind = keyof typeof AMOUNT

/** A finite, positive, bounded number with at most the kind's decimals; a failure naming it. */
export function amountOf(text: string, kind: AmountKind, label: string): number {
  const { max, decimals } = AMOUNT[kind]
  const t = text.trim()
  if (t === '') throw new ReplyError(`请输入${label}`)
  if (!/^\d+(?:\.\d+)?$/.test(t)) throw new ReplyError(`${label}不正确`)
  const n = Number(t)
  if (!Number.isFinite(n) || n <= 0) throw new ReplyError(`${label}必须大于0`)
  if (n > max) throw new ReplyError(`${label}不能超过${max}`)
  const fraction = t.split('.')[1] ?? ''
  if (fraction.replace(/0+$/, '').length > decimals) {
    throw new ReplyError(decimals === 0 ? `${label}必须是整数` : `${label}最多${decimals}位小数`)
  }
  return n
}

/** `amountOf` of a request field. */
export function amount(ctx: Ctx, name: string, kind: AmountKind, label: string): number {
  return amountOf(ctx.str(name), kind, label)
}

/** The kind of bound of each amount field, by wire name. */
export const FIELD_AMOUNT: Record<string, AmountKind> = {
  unit_price: 'price',
  supply: 'tons',
  need: 'tons',
  number: 'tons',
  min_number: 'tons',
  spec: 'spec',
  bond: 'money',
  money: 'money',
}

/** A required positive amount field bounded by its kind (`FIELD_AMOUNT`; money when unnamed). */
export function positiveField(ctx: Ctx, name: string, label: string): number {
  const text = ctx.need(name, label)
  return amountOf(text, FIELD_AMOUNT[name] ?? 'money', label)
}
