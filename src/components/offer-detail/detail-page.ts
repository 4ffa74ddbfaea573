// The state and the steps that the three offer detail pages share. Each page keeps these fields
// in its data and calls these steps from its own methods; `offerDetailPage(kind)` is the page's
// mixin of them, and hands the page down to `offer-frame.vue`, which draws it.
import { defineComponent, type InjectionKey } from 'vue'
import { marketService, accountService, publishService } from '@/service'
import { navigateTo, navigateBack } from '@/platform/router'
import { isTransportError } from '@/service/request'
import { showToast } from '@/platform/feedback'
import { sharePage } from '@/platform/share'
import type { ShareContent } from '@/platform/page-events'
import type { PriceSeries } from '@/service/records'
import { offerTitle } from '@/common/listing'
import {
  CHART_TABS,
  barButtons,
  chartLine,
  detailChatUrl,
  detailQuantity,
  historySeries,
  offerSeconds,
  orderRefusal,
  orderUrl,
  prepareOffer,
  sheetState,
  shareTitle,
  type BarButton,
  type ChartLine,
  type ChartTab,
  type DetailKind,
  type OfferView,
} from '@/common/offer-detail'

export interface DetailState {
  id: string
  detail: OfferView | null
  loading: boolean
  time: number
  chartTab: readonly ChartTab[]
  currentTab: number
  historyData: unknown
  currentChartData: PriceSeries
  chartsDataLine: ChartLine | null
  show: boolean
  count: number
  ton: number
  bond: string | number
  brokerage_bili: string | number
  /** An order test is waiting for the user record. */
  checking: boolean
  /** The offer could not be fetched (no connection): the skeleton gives way to a retry. */
  failed: boolean
}

export function detailData(): DetailState {
  return {
    id: '',
    detail: null,
    loading: true,
    time: 0,
    chartTab: CHART_TABS,
    currentTab: 1,
    historyData: null,
    currentChartData: { date: [], data: [] },
    chartsDataLine: null,
    show: false,
    count: 1,
    ton: 1,
    bond: 0,
    brokerage_bili: '',
    checking: false,
    failed: false,
  }
}

export function startDetail(page: DetailState, query: Record<string, string>): void {
  page.id = query.id ?? ''
}

/** Loads the offer; answers whether one arrived (the page stays in its loading state otherwise). */
export async function loadOffer(page: DetailState, kind: DetailKind, imagePath: string): Promise<boolean> {
  page.failed = false
  let res
  try {
    res = await marketService.getSupplyDetail({ id: page.id })
  } catch (err) {
    if (isTransportError(err)) page.failed = true
    throw err
  }
  const offer = prepareOffer(res.data?.data, kind, imagePath)
  if (!offer) return false
  page.detail = offer
  page.time = offerSeconds(offer)
  const policy = detailQuantity(kind, offer)
  Object.assign(page, sheetState(policy, policy.start))
  page.loading = false
  return true
}

export async function loadHistory(page: DetailState): Promise<void> {
  const res = await marketService.getHistoryList({ id: page.detail?.cate_id ?? '' })
  page.historyData = res.data?.data ?? null
  drawChart(page)
}

export async function loadBrokerage(page: DetailState): Promise<void> {
  const res = await publishService.setBrokerageBili()
  const value: unknown = res.data?.data
  page.brokerage_bili = typeof value === 'number' || typeof value === 'string' ? value : ''
}

export function selectTab(page: DetailState, tab: number): void {
  page.currentTab = tab
  drawChart(page)
}

export function drawChart(page: DetailState): void {
  page.currentChartData = historySeries(page.historyData, page.currentTab)
  page.chartsDataLine = chartLine(page.currentChartData)
}

export function buttonsOf(page: DetailState, kind: DetailKind): BarButton[] {
  return barButtons(kind, page.loading ? null : page.detail)
}

// ---- the quantity sheet ----

function setCount(page: DetailState, kind: DetailKind, count: number) {
  if (!page.detail) return
  Object.assign(page, sheetState(detailQuantity(kind, page.detail), count))
}

export function reduceCount(page: DetailState, kind: DetailKind): void {
  if (page.detail) setCount(page, kind, detailQuantity(kind, page.detail).reduce(page.count))
}

export function plusCount(page: DetailState, kind: DetailKind): void {
  if (page.detail) setCount(page, kind, detailQuantity(kind, page.detail).plus(page.count))
}

export function typeCount(page: DetailState, kind: DetailKind, text: unknown): void {
  if (page.detail) setCount(page, kind, detailQuantity(kind, page.detail).typed(text))
}

/** "立即下单" / "立即购买": asks for the user record, runs the order tests, then opens the sheet. */
export async function checkOrder(page: DetailState): Promise<void> {
  if (!page.detail || page.checking) return
  page.checking = true
  try {
    const res = await accountService.getUserInfo()
    const refusal = orderRefusal(res.data?.data, page.detail)
    if (refusal) {
      showToast({ title: refusal, icon: 'none' })
      return
    }
    page.show = true
  } finally {
    page.checking = false
  }
}

export function openOrder(page: DetailState): void {
  void navigateTo({ url: orderUrl(page.id, page.count) })
}

export function openChat(page: DetailState, kind: DetailKind): void {
  void navigateTo({ url: detailChatUrl(kind, page.loading ? null : page.detail) })
}

/** Back to the page below, or home when the detail stands alone. */
export function goBack(_page: DetailState): void {
  void navigateBack({ delta: 1 })
}

export function shareContent(page: DetailState): ShareContent {
  const title = shareTitle(page.detail)
  return title ? { title } : {}
}

export function shareOffer(): void {
  void sharePage('chat')
}

// ---- the page ----

/** The page that `offer-frame.vue` draws, and its kind. */
export const DETAIL_HOST: InjectionKey<{ page: DetailPage; kind: DetailKind }> = Symbol('offer detail page')

/**
 * The data, the hooks and the shared methods of an offer detail page of `kind`. A page adds what
 * is its own: `countChange` where the quantity is typed, its contact and its bar's actions.
 */
export function offerDetailPage(kind: DetailKind) {
  return defineComponent({
    provide(): Record<symbol, unknown> {
      return { [DETAIL_HOST]: { page: this, kind } }
    },
    data() {
      return detailData()
    },
    computed: {
      buttons(): BarButton[] {
        return buttonsOf(this, kind)
      },
      title(): string {
        return this.detail ? offerTitle(this.detail) : ''
      },
    },
    onLoad(query) {
      startDetail(this, query)
      void this.getDetail()
      void this.getSetBrokerageBili()
    },
    onShareAppMessage() {
      return shareContent(this)
    },
    onShareTimeline() {
      return shareContent(this)
    },
    methods: {
      async getDetail() {
        if (await loadOffer(this, kind, this.$api.imagePath)) await this.getHistory()
      },
      getHistory() {
        return loadHistory(this)
      },
      getSetBrokerageBili() {
        return loadBrokerage(this)
      },
      changeTab(tab: number) {
        selectTab(this, tab)
      },
      initCharts() {
        drawChart(this)
      },
      submit() {
        return checkOrder(this)
      },
      reduce() {
        reduceCount(this, kind)
      },
      plus() {
        plusCount(this, kind)
      },
      doOrder() {
        openOrder(this)
      },
      back() {
        goBack(this)
      },
      share() {
        shareOffer()
      },
    },
  })
}

export type DetailPage = InstanceType<ReturnType<typeof offerDetailPage>>
