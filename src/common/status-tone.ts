// The colour a status tag takes by what it means: waiting on someone, refused or lapsed, agreed or
// live, or simply over. Tags read `status-tag status-tag--<tone>` (styles in status-tone.css).

export type StatusTone = 'pending' | 'refused' | 'agreed' | 'closed'

const TONES: Record<string, StatusTone> = {
  待审核: 'pending',
  待卖家处理: 'pending',
  卖家已处理: 'pending',
  审核未通过: 'refused',
  卖家不同意: 'refused',
  买家不同意: 'refused',
  已过期: 'refused',
  卖家同意: 'agreed',
  买家同意: 'agreed',
  出售中: 'agreed',
  上架中: 'agreed',
  已下架: 'closed',
  已出售: 'closed',
  已结束: 'closed',
}

/** The tone of a status text; an unknown text reads as closed (grey). */
export function statusTone(text: string): StatusTone {
  return TONES[text] ?? 'closed'
}
