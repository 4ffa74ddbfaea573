// The state and the steps of a market list with the hall's filter menu: the supply hall, the
// purchase-request hall and the live-quotation list. `hallPage(options)` is the page's mixin; it
// hands the page down to `hall-frame.vue`, which draws the bar, the menu and the list. A page adds
// what is its own: `fetchPage(page)` (the request of one page), its load on open, its "重置" and
// the name of its load (`getSupplyList`, `getWantBuyList`, `getList`).
import { defineComponent, markRaw, type InjectionKey } from 'vue'
import { navigateBack } from '@/platform/router'
import { showToast } from '@/platform/feedback'
import { PagedList, readPage, type PageRead } from '@/common/paged-list'
import {
  checkRanges,
  dateBound,
  goodsStateOptions,
  kindOptions,
  newHallQuery,
  optionText,
  timeOptions,
  withFirstPictures,
  type HallAll,
  type HallOption,
} from '@/common/listing'
import { HallFilter, HallFilterAllText } from '@/service/records'

export interface HallPageOptions {
  /** The value of "全部": 10 in the halls (the default), 0 in the live-quotation list. */
  all?: HallAll
  /** The list is filtered by offer kind too (the first menu). */
  kinds?: boolean
  /** The list shows its first page only and never asks for more. */
  firstPageOnly?: boolean
}

/** What a hall page adds to the mixin: the reply body of one page of its list, and its "重置". */
export interface HallPageOwn {
  fetchPage(page: number): Promise<unknown>
  reset(): void
}

/** The range keys the filter panel types into. */
export type HallRangeKey = 'supply' | 'createAt' | 'unit_price'

/** The page `hall-frame.vue` draws. */
export const HALL_HOST: InjectionKey<HallPage> = Symbol('hall page')

/** The filter panel of each drawn page, so that the page's steps can close it. */
const panels = new WeakMap<object, () => void>()

/** Called by the frame: `close` closes the panel drawn for `page` (null once it is gone). */
export function attachPanel(page: object, close: (() => void) | null): void {
  if (close) panels.set(page, close)
  else panels.delete(page)
}

export function hallPage<Row extends { images?: unknown }>(options: HallPageOptions = {}) {
  const all = options.all ?? HallFilter.All
  return defineComponent({
    provide(): Record<symbol, unknown> {
      return { [HALL_HOST]: this }
    },
    data() {
      return {
        search: newHallQuery(all),
        typeLabel: HallFilterAllText,
        saleStatusLabel: HallFilterAllText,
        /** The body of the latest reply read. */
        dataObj: null as unknown,
        kinds: options.kinds ? kindOptions(all) : ([] as HallOption[]),
        goodsStates: goodsStateOptions(all),
        orders: timeOptions(),
        pager: new PagedList<Row & { image: string }>({
          firstPageOnly: options.firstPageOnly,
          fetch: (page) => (this as unknown as HallPageOwn).fetchPage(page),
          read: (body) => this.readRows(body),
        }),
      }
    },
    computed: {
      /** The rows shown so far. */
      list(): Array<Row & { image: string }> {
        return this.pager.rows as Array<Row & { image: string }>
      },
    },
    methods: {
      readRows(body: unknown): PageRead<Row & { image: string }> | null {
        const read = readPage<Row>(body)
        if (!read) return null
        // Only the latest request's reply gets here: an overtaken one is dropped before it is read.
        this.dataObj = body
        // No card changes its row: the rows stay as they came, so drawing a page of cards watches
        // none of their fields (the list itself stays reactive).
        return { ...read, rows: withFirstPictures(read.rows, this.$api.imagePath).map((row) => markRaw(row)) }
      },
      /** Starts again at page 1 with an empty list and no kept reply. */
      async reloadHall() {
        this.dataObj = null
        this.search.page = 1
        await this.pager.reload()
      },
      doSearch() {
        void this.reloadHall()
      },
      typeChange(value: number) {
        this.search.type = value
        this.typeLabel = optionText(this.kinds, value)
        void this.reloadHall()
      },
      saleStatusChange(value: number) {
        this.search.sale_status = value
        this.saleStatusLabel = optionText(this.goodsStates, value)
        void this.reloadHall()
      },
      timeChange(value: number) {
        this.search.time = value
        void this.reloadHall()
      },
      timeStart({ selectedValues }: { selectedValues: string[] }) {
        this.search.createAt.from = dateBound(selectedValues)
      },
      timeEnd({ selectedValues }: { selectedValues: string[] }) {
        this.search.createAt.to = dateBound(selectedValues)
      },
      /** A bound typed into the filter panel. */
      setBound(key: HallRangeKey, end: 'from' | 'to', value: string) {
        this.search[key][end] = value
      },
      closePanel() {
        panels.get(this)?.()
      },
      /** "确定": the range checks in their order, then the panel closes and the list starts again. */
      submit() {
        const message = checkRanges(this.search)
        if (message) {
          showToast({ title: message })
          return
        }
        this.closePanel()
        void this.reloadHall()
      },
      back() {
        void navigateBack({ delta: 1 })
      },
    },
  })
}

export type HallPage = InstanceType<ReturnType<typeof hallPage>>
