import { defineComponent } from 'vue'
import SaleEditForm from './sale-edit-form.vue'

/**
 * The page of an offer's edit form of one kind (1 one price, 2 bargaining, 3 shared container):
 * the form is drawn once the page knows which offer it edits, and a timed back after a save ends
 * with the page.
 */
export function editSalePage(type: 1 | 2 | 3) {
  return defineComponent({
    components: { SaleEditForm },
    data() {
      return { type, id: '', loaded: false }
    },
    onLoad(query: Record<string, string>) {
      this.id = query.id ?? ''
      this.loaded = true
    },
    onUnload() {
      ;(this.$refs.core as InstanceType<typeof SaleEditForm> | undefined)?.stopBack()
    },
  })
}
