// The state and the steps of an order detail. The page keeps these fields in its data and calls
// these steps from its own handlers; the seller's side reuses the back rule, the signing step and
// the latest-load rule.
import { orderService } from '@/service'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, stopPullDownRefresh } from '@/platform/router'
import { showModal, showToast } from '@/platform/feedback'
import { after } from '@/platform/timers'
import { openDocumentUrl } from '@/components/document/open-document'
import { isSuccess } from '@/common/flags'
import { showMsg } from '@/common/login'
import { buyerTitle, orderCountdown, type OrderCountdown } from '@/common/order-status'
import { prepareBuyerOrder, type BuyerOrder } from '@/common/order-detail'
import type { ServiceReply } from '@/service/types'

const HOME = '/pages/index/index'
const RECEIPT_PAGE = '/subpkg/my/substitute/webview'
const RELOAD_DELAY = 1500

export interface BuyerDetailState {
  id: string
  detail: BuyerOrder | null
  /** The bar's title: "订单详情" until the order has loaded. */
  title: string
  /** The count-down's seconds, worked out at each load. */
  time: number
  countdown: OrderCountdown | null
  /** True until the first order arrives: the page shows only its header. */
  loading: boolean
  /** Cancels the reload that follows a receipt refused by the service. */
  reloadLater: (() => void) | null
}

export function buyerDetailData(): BuyerDetailState {
  return { id: '', detail: null, title: '订单详情', time: 0, countdown: null, loading: true, reloadLater: null }
}

/**
 * Loads the order (`buyDetail`); run it through `latestOnly`, so that only the reply to the latest
 * load started is drawn. The pull-down indicator stops on every reply and failure. A reply without
 * an order leaves the page as it was.
 */
export async function loadBuyerOrder(page: BuyerDetailState, imagePath: string, isLatest: () => boolean): Promise<void> {
  let res
  try {
    res = await orderService.buyDetail({ id: page.id })
  } finally {
    stopPullDownRefresh()
  }
  if (!isLatest()) return
  const order = prepareBuyerOrder(res.data.data, imagePath)
  if (!order) return
  page.detail = order
  page.loading = false
  page.title = buyerTitle(order, page.title)
  const countdown = orderCountdown(order, 'buyerDetail')
  if (countdown) page.time = countdown.seconds
  page.countdown = countdown
}

/** The back arrow: one page back when the stack holds at least `minDepth` pages, else the home page alone. */
export function orderBack(minDepth: number): void {
  if (getCurrentPages().length >= minDepth) void navigateBack({ delta: 1 })
  else void reLaunch({ url: HOME })
}

/** A signing operation answered code 0: its page in the web view at `webview`; any other code: `msg`. */
export async function openSignedPage(
  sent: Promise<{ data: ServiceReply<{ url?: unknown } | null | undefined> }>,
  webview: string,
): Promise<void> {
  const res = await sent
  const url = res.data.data?.url
  if (isSuccess(res.data, 0) && typeof url === 'string' && url !== '') {
    await navigateTo({ url: `${webview}?url=${encodeURIComponent(url)}` })
  } else {
    showMsg(res.data.msg)
  }
}

/** "取消订单": at once, without a dialog; answers true once cancelled (the order is loaded again). */
export async function cancelBuyerOrder(page: BuyerDetailState & { queryDetail(): Promise<void> }): Promise<boolean> {
  const res = await orderService.buyCancelOrder({ id: page.id })
  showMsg(res.data.msg)
  if (!isSuccess(res.data)) return false
  void page.queryDetail()
  return true
}

/** "确认收货": the dialog, then the receipt page the service names, or its refusal and a reload. */
export async function confirmReceipt(page: BuyerDetailState & { queryDetail(): Promise<void> }): Promise<void> {
  const { confirm } = await showModal({ content: '确认收货？', showCancel: true })
  if (!confirm) return
  const res = await orderService.queryShouhuo({ sale_order_id: page.id })
  const body = res.data
  if (!isSuccess(body)) {
    showMsg(body.msg)
    return
  }
  if (Array.isArray(body.data)) {
    showToast({ title: typeof body.msg === 'string' ? body.msg : '', icon: 'error' })
    page.reloadLater?.()
    page.reloadLater = after(RELOAD_DELAY, () => {
      page.reloadLater = null
      void page.queryDetail()
    })
    return
  }
  const url = (body.data as { url?: unknown } | null)?.url
  const answer = await showModal({ title: '提示', content: typeof body.msg === 'string' ? body.msg : '', showCancel: true })
  if (answer.confirm && typeof url === 'string' && url !== '')
    await navigateTo({ url: `${RECEIPT_PAGE}?url=${encodeURIComponent(url)}` })
}

/** "查看合同": the buyer's contract file in the document viewer. */
export async function lookBuyerContract(id: string): Promise<void> {
  const res = await orderService.ckBuyContract({ sale_order_id: id })
  await openDocumentUrl(res.data)
}
