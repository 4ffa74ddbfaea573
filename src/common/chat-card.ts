// The card that tells the customer-service chat which listing or order the user asks about.
import { safeDecode } from './json'
import { is } from './flags'
import { CHAT_PAGE } from '../platform/contact'

export { CHAT_PAGE }
/** Prefix of `desc`: "编号：" followed by the number. */
export const CARD_NUMBER_PREFIX = '编号：'

export interface ChatProductCard {
  cardType: 1
  show: 1
  title: string
  desc: string
  picture: string
  orderId: string
  payMoney: number | string
}

export interface ChatCardInput {
  title: string
  /** "编号：" + the number; the number alone is prefixed, and without it `orderId` is used. */
  desc?: string
  /** Full address of the picture. */
  picture: string
  /** The listing's or the order's number. */
  orderId: string | number
  payMoney: number | string
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Builds the card with its keys in the order the chat reads them. */
export function chatCard(input: ChatCardInput): ChatProductCard {
  const orderId = text(input.orderId)
  const given = text(input.desc)
  const desc =
    given === ''
      ? CARD_NUMBER_PREFIX + orderId
      : given.startsWith(CARD_NUMBER_PREFIX)
        ? given
        : CARD_NUMBER_PREFIX + given
  return {
    cardType: 1,
    show: 1,
    title: text(input.title),
    desc,
    picture: text(input.picture),
    orderId,
    payMoney: input.payMoney ?? '',
  }
}

/** The compact JSON text of a card (no white space between tokens). */
export function cardText(card: ChatProductCard | Record<string, never>): string {
  return JSON.stringify(card)
}

/** The chat page's address; with a card its JSON text travels URL-encoded in `product`. */
export function chatPageUrl(card?: ChatProductCard): string {
  return card ? `${CHAT_PAGE}?product=${encodeURIComponent(cardText(card))}` : CHAT_PAGE
}

/** The card in the chat page's `product` query, or an empty object when it is absent or broken. */
export function readChatCard(product: unknown): ChatProductCard | Record<string, never> {
  if (typeof product !== 'string' || product === '') return {}
  for (const candidate of [safeDecode(product), product]) {
    try {
      const value: unknown = JSON.parse(candidate)
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as ChatProductCard
    } catch {
      // try the next reading
    }
  }
  return {}
}

/** The hosted chat at the service origin, with the card URL-encoded in its `product` query. */
export function chatHostUrl(
  origin: string,
  card: ChatProductCard | Record<string, never>,
  who: { nickName?: string; referrerTitle?: string } = {},
): string {
  let url = `${origin}/h5/?product=${encodeURIComponent(cardText(card))}`
  if (who.nickName) url += `&nickName=${encodeURIComponent(who.nickName)}`
  if (who.referrerTitle) url += `&referrerTitle=${encodeURIComponent(who.referrerTitle)}`
  return url
}

/** The referrer title the contact button hands over, whatever page draws it. */
export const CHAT_REFERRER_TITLE = '详情页'

/** The name the conversation shows: a person's own name, otherwise the company; '' when nobody is stored. */
export function chatDisplayName(user: unknown): string {
  if (!user || typeof user !== 'object') return ''
  const u = user as { auth_type?: unknown; name?: unknown; company?: unknown }
  const value = is(u.auth_type, 1) ? u.name : u.company
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** What the contact button hands the customer-service conversation. */
export function chatSession(nickName: string, referrerTitle = CHAT_REFERRER_TITLE) {
  return {
    sessionFrom: 'nickName=' + nickName + '|referrerTitle=' + referrerTitle,
    sendMessageTitle: referrerTitle,
    showMessageCard: true,
    // The web chat page gets both as values of its own address.
    query: { nickName, referrerTitle },
  }
}
