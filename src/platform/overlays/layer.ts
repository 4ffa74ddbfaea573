// What the overlay wrappers share: a back layer held on the page a component is drawn in, and the
// wrapper of a kit control that is shown by a `show` model (pop-up, action sheet, dialog).
import {
  defineComponent,
  getCurrentInstance,
  h,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  watch,
  type Component,
} from 'vue'
import { holdBackLayer } from '../back-layers'
import { overlayHostOf, pageOfNode } from '../overlay'

/**
 * Holds a back layer while `isOpen()` answers true, on the page the calling component is drawn in;
 * back calls `close`. The layer goes when the component unmounts or its page goes away.
 */
export function useBackLayer(isOpen: () => boolean, close: () => void): void {
  const vm = getCurrentInstance()
  let release: (() => void) | null = null
  let mounted = false
  const sync = (open: boolean) => {
    if (!mounted) return
    if (open && !release) {
      release = holdBackLayer(
        () => {
          release = null
          close()
        },
        { page: pageOfNode(vm?.proxy?.$el as Node | undefined) },
      )
    } else if (!open && release) {
      release()
      release = null
    }
  }
  watch(isOpen, (open) => sync(!!open))
  onMounted(() => {
    mounted = true
    sync(!!isOpen())
  })
  onBeforeUnmount(() => {
    release?.()
    release = null
  })
}

/**
 * A kit control shown by `v-model:show`, drawn in its page's overlay host (not where it is written,
 * nor in the document's body) and closed by one back press. Everything else is passed on to the
 * kit's control as it is: attributes, listeners and slots. The control is built when it first opens.
 */
export function layered(kit: Component, name: string) {
  return defineComponent({
    name,
    inheritAttrs: false,
    props: { show: { type: Boolean, default: false } },
    emits: { 'update:show': (_show: boolean) => true },
    setup(props, { attrs, slots, emit, expose }) {
      const vm = getCurrentInstance()
      const built = ref(false)
      const target = shallowRef<HTMLElement | null>(null)
      const inner = shallowRef<Record<string, unknown> | null>(null)
      const build = () => {
        if (built.value) return
        target.value = overlayHostOf(vm?.proxy?.$el as Node | undefined)
        built.value = true
      }
      watch(
        () => props.show,
        (show) => show && build(),
      )
      onMounted(() => props.show && build())
      useBackLayer(
        () => props.show,
        () => emit('update:show', false),
      )
      expose({ inner })
      return () =>
        built.value
          ? h(
              kit,
              {
                ...attrs,
                ref: inner,
                show: props.show,
                // In the page's host when it has one; in place where there is no page (a component test).
                teleport: target.value ?? undefined,
                // The router carries out the system back; the kit must not answer it as well.
                closeOnPopstate: false,
                transitionAppear: true,
                'onUpdate:show': (show: boolean) => emit('update:show', show),
              },
              slots,
            )
          : null
    },
  })
}
