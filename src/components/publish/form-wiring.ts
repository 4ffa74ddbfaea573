/* eslint-disable vue/one-component-per-file -- two mixins, no components */
// The wiring the publication forms share, as mixins, so each form keeps only its own rules.
//
// productCascade: the three select lists (type, maker, model) with their pop-ups, the circles a
//   listing is forwarded to, the anonymity flag and the report of a missing product. A reply that a
//   newer choice has overtaken is dropped (a late maker list never replaces the list of the maker
//   chosen since). A form that quotes a bond on the model's choice defines `modelChosen(node)`.
//   The form hands itself down to `product-cascade.vue`, which draws the fields and the pop-ups.
// bondQuote: `doComputeBond` on the blur of price, quantity and container fields; a late quote is
//   dropped, and `quoteSettled()` waits for the quote in flight, so a tap on "提交" that ends the
//   blur that started a quote submits with that quote. A form defines `applyQuote(reply, withPicture)`.
// saleDelivery: the sale form's and the sale edit form's card "交货信息" (`sale-delivery.vue`, to
//   which the form hands itself down): pick-up or delivery, the validity window with the hour and
//   the payment date; a form that has no productCascade defines the delivery window's steps itself.
// All expect the form's fields in `form` (`cate_id`, `type`, `unit_price`, `supply`, `spec`).
import { defineComponent, markRaw, type InjectionKey } from 'vue'
import { circleService, publishService } from '@/service'
import { navigateTo } from '@/platform/router'
import { showToast } from '@/platform/feedback'
import { overtakeGuard } from '@/common/single-flight'
import { is } from '@/common/flags'
import { FORWARD_CIRCLES, choiceOf, dayHourText, dayText, isChosen, listOf, type Choice } from '@/common/publish-form'
import type { CategoryNode, TradeCircle } from '@/service/records'
import type { ServiceReply } from '@/service/types'

type FormFields = Record<string, unknown>

/** What `sale-delivery.vue` draws and writes: the delivery card of the sale form and the sale edit form. */
export interface SaleDeliveryHost {
  form: {
    sale_status: number | string
    delivery_type: number | string
    give_place: string
    store: string
    finalPaymentAt: string
  }
  giveAtBegin: string
  giveAtEnd: string
  validAtBegin: string
  validAtEnd: string
  pickUp: boolean
  handleGiveAtBegin(parts: string[]): void
  handleGiveAtEnd(parts: string[]): void
  handleValidAtBegin(parts: string[]): void
  handleValidAtEnd(parts: string[]): void
  handlePaymentAt(parts: string[]): void
}

export const SALE_DELIVERY: InjectionKey<SaleDeliveryHost> = Symbol('sale delivery')

function toast(title: string) {
  showToast({ title, icon: 'none' })
}

/** The form that owns the cascade, as `product-cascade.vue` finds it. */
export const CASCADE_HOST: InjectionKey<CascadeHost> = Symbol('product cascade')

export const productCascade = defineComponent({
  provide(): Record<symbol, unknown> {
    return { [CASCADE_HOST]: this }
  },
  data() {
    return {
      cateList: [] as CategoryNode[],
      factoryList: [] as CategoryNode[],
      modelList: [] as CategoryNode[],
      currentCate: {} as Choice,
      currentFactory: {} as Choice,
      currentModel: {} as Choice,
      showCate: false,
      showFactory: false,
      showModel: false,
      circleList: [] as TradeCircle[],
      currentCircle: '',
      shareCircle: false,
      nodeFields: { text: 'cate_name', value: 'id' },
      factoryGuard: markRaw(overtakeGuard()),
      modelGuard: markRaw(overtakeGuard()),
    }
  },
  methods: {
    cascadeForm(): FormFields {
      return (this as unknown as { form: FormFields }).form
    },
    /** The row a select list confirmed. */
    picked(e: { selectedOptions: unknown[] }): CategoryNode | undefined {
      return e.selectedOptions[0] as CategoryNode | undefined
    },
    async queryCate() {
      const res = await publishService.getCate()
      this.cateList = listOf(res.data?.data)
    },
    async queryFactory() {
      const current = this.factoryGuard.take()
      const res = await publishService.getFactory({ id: this.currentCate.value ?? '' })
      if (current()) this.factoryList = listOf(res.data?.data)
    },
    async queryModel() {
      const current = this.modelGuard.take()
      const res = await publishService.getModel({ id: this.currentFactory.value ?? '' })
      if (current()) this.modelList = listOf(res.data?.data)
    },
    cateConfirm(node?: CategoryNode) {
      this.showCate = false
      if (!node) return
      this.currentCate = choiceOf(node)
      this.currentFactory = {}
      this.currentModel = {}
      this.factoryList = []
      this.modelList = []
      this.modelGuard.cancel()
      this.cascadeForm().cate_id = ''
      void this.queryFactory()
    },
    factoryConfirm(node?: CategoryNode) {
      this.showFactory = false
      if (!node) return
      this.currentFactory = choiceOf(node)
      this.currentModel = {}
      this.modelList = []
      this.cascadeForm().cate_id = ''
      void this.queryModel()
    },
    modelConfirm(node?: CategoryNode) {
      this.showModel = false
      if (!node) return
      this.currentModel = choiceOf(node)
      this.cascadeForm().cate_id = node.id
      ;(this as unknown as { modelChosen?: (n: CategoryNode) => void }).modelChosen?.(node)
    },
    viewFactory() {
      if (!isChosen(this.currentCate)) return toast('请先选择产品类型')
      this.showFactory = true
    },
    viewModel() {
      if (!isChosen(this.currentFactory)) return toast('请先选择生产厂家')
      this.showModel = true
    },
    async queryCircle() {
      const res = await circleService.getCircleList({ type: FORWARD_CIRCLES })
      this.circleList = listOf(res.data?.data)
    },
    showCircle() {
      if (!this.circleList.length) return toast('您没有加入任何圈子')
      this.shareCircle = true
    },
    chooseCircle(ids: string) {
      this.currentCircle = ids
      this.shareCircle = false
    },
    async queryAnonymous() {
      const res = await publishService.isAnonymous()
      ;(this as unknown as { is_anonymous: unknown }).is_anonymous = res.data?.data
    },
    feedback() {
      void navigateTo({ url: '/pages/publish/feedback' })
    },
    handleGiveAtBegin(parts: string[]) {
      ;(this as unknown as { giveAtBegin: string }).giveAtBegin = dayText(parts)
    },
    handleGiveAtEnd(parts: string[]) {
      ;(this as unknown as { giveAtEnd: string }).giveAtEnd = dayText(parts)
    },
  },
})

export type CascadeHost = InstanceType<typeof productCascade>

export const bondQuote = defineComponent({
  data() {
    return {
      quoteGuard: markRaw(overtakeGuard()),
      /** The quote in flight, if any. */
      quoting: null as Promise<void> | null,
    }
  },
  methods: {
    async doComputeBond(withPicture = false) {
      const { type, cate_id, unit_price, supply, spec } = (this as unknown as { form: FormFields }).form
      const current = this.quoteGuard.take()
      const run = publishService
        .computeBond({ type, cate_id, unit_price, supply, spec } as Parameters<typeof publishService.computeBond>[0])
        .then((res) => {
          if (!current()) return
          ;(this as unknown as { applyQuote: (r: ServiceReply, p: boolean) => void }).applyQuote(res.data, withPicture)
        })
      this.quoting = run
      try {
        await run
      } finally {
        if (this.quoting === run) this.quoting = null
      }
    },
    /** Waits for the quote in flight (its failure included) before a submission reads it. */
    async quoteSettled() {
      while (this.quoting) await this.quoting.catch(() => undefined)
    },
    unitBlur() {
      void this.doComputeBond()
    },
    supplyBlur() {
      void this.doComputeBond()
    },
    specBlur() {
      void this.doComputeBond()
    },
  },
})

export const saleDelivery = defineComponent({
  provide(): Record<symbol, unknown> {
    return { [SALE_DELIVERY]: this }
  },
  computed: {
    pickUp(): boolean {
      return is((this as unknown as SaleDeliveryHost).form.delivery_type, 1)
    },
  },
  methods: {
    handleValidAtBegin(parts: string[]) {
      ;(this as unknown as SaleDeliveryHost).validAtBegin = dayHourText(parts)
    },
    handleValidAtEnd(parts: string[]) {
      ;(this as unknown as SaleDeliveryHost).validAtEnd = dayHourText(parts)
    },
    handlePaymentAt(parts: string[]) {
      ;(this as unknown as SaleDeliveryHost).form.finalPaymentAt = dayText(parts)
    },
  },
})
