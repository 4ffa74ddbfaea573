// What the two cards of the user's own listings share: the seconds left, worked out once when the
// card is created, and the shelf change that sends once per tap and, after a success, leaves the
// card inert until the list reloads (1200 ms later, by the event `downUp`).
import { defineComponent, type PropType } from 'vue'
import { showToast } from '@/platform/feedback'
import { after } from '@/platform/timers'
import { isSuccess } from '@/common/flags'
import { goodsStateText, secondsUntil } from '@/common/listing'
import { listingTitle } from '@/common/my-listings'
import type { PurchaseRequest, SupplyOffer } from '@/service/records'
import type { ServiceReply } from '@/service/types'

type Row = Partial<SupplyOffer> & Partial<PurchaseRequest>

export const RELOAD_DELAY = 1200

export const shelfControl = defineComponent({
  props: {
    item: { type: Object as PropType<Row>, default: () => ({}) },
  },
  emits: ['downUp'],
  data() {
    return {
      seconds: secondsUntil(this.item.validAtEnd),
      busy: false,
      /** The shelf change went through; the list reload replaces this card. */
      shelved: false,
      cancelReload: null as null | (() => void),
    }
  },
  computed: {
    title(): string {
      return listingTitle(this.item)
    },
    goodsState(): string {
      return goodsStateText(this.item.sale_status)
    },
  },
  beforeUnmount() {
    this.cancelReload?.()
  },
  methods: {
    /** Sends the shelf change `send` makes, shows its message and, on success, reloads the list. */
    async shelve(send: () => Promise<{ data: ServiceReply | null | undefined }>) {
      if (this.busy || this.shelved) return
      this.busy = true
      try {
        const res = await send()
        const msg = typeof res.data?.msg === 'string' ? res.data.msg : ''
        if (msg) showToast({ title: msg, icon: 'none' })
        if (isSuccess(res.data)) {
          this.shelved = true
          this.cancelReload = after(RELOAD_DELAY, () => this.$emit('downUp'))
        }
      } finally {
        this.busy = false
      }
    },
  },
})
