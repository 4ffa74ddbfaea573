// The frame of a hall card: title, tags, number, the card's figures, and the foot with the state
// (sold out, ended, or the count-down) and the card's buttons. Each part carries the card's own
// name beside the shared one (`block`, e.g. "sale-item__title").
//
// The frame is drawn by the card's own render, not as a component of its own: a page of cards
// then creates one component a card. Its styles (hall-card.css, linked by each card) are not
// scoped: every class they name is the cards' own, so the elements of a page of cards carry no
// scope attribute to set one by one.
import { h, toDisplayString, withDirectives, type VNode } from 'vue'
import { vCountDown } from '@/components/count-down/count-down'

export interface HallCardParts {
  /** The card's own name, e.g. "sale-item". */
  block: string
  title: string
  sn: unknown
  /** Seconds until the card's end, counted down in the foot. */
  seconds: number
  ended: boolean
  soldOut?: boolean
  /** A tap on the card. */
  open: () => void
  /** The card's tags, `null` for one it does not show. */
  tags: Array<VNode | null>
  /** The card's figures, between the number and the foot. */
  figures: VNode
  /** The card's buttons, at the end of the foot. */
  actions: VNode[]
}

function state({ soldOut, ended, seconds }: HallCardParts): Array<VNode | string> {
  if (soldOut) return [h('span', { class: 'hall-card__over' }, '已售罄')]
  if (ended) return [h('span', { class: 'hall-card__over' }, '已结束')]
  return [withDirectives(h('span', { class: 'hall-card__count' }), [[vCountDown, seconds, 'days']]), '后结束']
}

/** A hall card of `parts`, drawn in the render of the card that calls it. */
export function hallCard(parts: HallCardParts): VNode {
  const { block, ended } = parts
  const root = ended ? `hall-card ${block} hall-card--ended ${block}--ended` : `hall-card ${block}`
  return h('div', { class: root, onClick: parts.open }, [
    h('div', { class: `hall-card__title ${block}__title` }, parts.title),
    h('div', { class: `hall-card__tags ${block}__tags` }, parts.tags),
    h('div', { class: `hall-card__sn ${block}__sn` }, '编号：' + toDisplayString(parts.sn)),
    parts.figures,
    h('div', { class: `hall-card__foot ${block}__foot` }, [
      h('div', { class: `hall-card__state ${block}__state` }, state(parts)),
      ...parts.actions,
    ]),
  ])
}
