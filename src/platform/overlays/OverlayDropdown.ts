// The kit's drop-down menu through the overlay layer:
//
//   <overlay-dropdown-menu> <overlay-dropdown-item v-model="x" :options title="..." /> ... </overlay-dropdown-menu>
//
// An open item is a layer of its page: one back press closes it. `toggle(show)` is the kit's.
import { defineComponent, h, mergeProps, ref, shallowRef } from 'vue'
import { DropdownMenu, DropdownItem } from 'vant'
import 'vant/es/dropdown-menu/style'
import 'vant/es/dropdown-item/style'
import { useBackLayer } from './layer'

export const OverlayDropdownMenu = DropdownMenu

interface KitItem {
  toggle(show?: boolean, options?: { immediate?: boolean }): void
}

export const OverlayDropdownItem = defineComponent({
  name: 'OverlayDropdownItem',
  inheritAttrs: false,
  setup(_props, { attrs, slots, expose }) {
    const inner = shallowRef<KitItem | null>(null)
    const open = ref(false)
    useBackLayer(
      () => open.value,
      () => inner.value?.toggle(false),
    )
    expose({
      toggle: (show?: boolean, options?: { immediate?: boolean }) => inner.value?.toggle(show, options),
    })
    return () =>
      h(
        DropdownItem,
        mergeProps(attrs, {
          ref: inner,
          onOpen: () => (open.value = true),
          onClose: () => (open.value = false),
        }),
        slots,
      )
  },
})
