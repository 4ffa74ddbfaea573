/*
 * Mounts the paged view inside a small host page and checks what it draws while a real PagedList
 * moves through loading, failure, further pages and the end. Each fetch hands out a promise that
 * the test settles itself, so every in-between state can be looked at. The host records the page
 * numbers asked for, which shows when the view requests, repeats or holds back a page.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PagedView from './paged-view.vue'
import { PagedList } from '@/common/paged-list'

interface Row {
  id: number
  name: string
}

/**
 * Exposes a promise's resolve and reject, so that a test decides when and how a reply arrives.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * last_page is what tells the list whether more pages follow; total stays 0 even when there are
 * rows.
 */
const slice = (rows: Row[], last: number) => ({ code: 200, data: { data: rows, last_page: last, total: 0 } })

/** A page holding its list in data, as pages do, with the replies under the test's control. */
function host(props: Record<string, unknown> = {}) {
  const replies: ReturnType<typeof deferred<unknown>>[] = []
  const asked: number[] = []
  const Page = defineComponent({
    data() {
      return {
        list: new PagedList<Row>({
          fetch: (page) => {
            // The nth request is answered through replies[n - 1], whichever page it asked for.
            asked.push(page)
            const d = deferred<unknown>()
            replies.push(d)
            return d.promise
          },
        }),
      }
    },
    render() {
      return h(
        PagedView,
        { list: this.list, ...props },
        { row: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.name) },
      )
    },
  })
  const wrapper = mount(Page)
  const vm = wrapper.vm as unknown as { list: PagedList<Row> }
  return { wrapper, vm, replies, asked }
}

describe('paged view', () => {
  it('never shows the empty state while the first page loads or after it failed', async () => {
    const { wrapper, vm, replies } = host({ emptyText: '暂无订单' })
    // The catch keeps a failed load from surfacing as an unhandled rejection; the test looks at
    // the drawn text instead.
    vm.list.reload().catch(() => undefined)
    await flushPromises()
    expect(wrapper.text()).toBe('加载中...')

    replies[0].reject(new Error('offline'))
    await flushPromises()
    expect(wrapper.text()).toBe('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无订单')

    // Tapping the failure line asks for the first page again; an empty reply is the empty state.
    await wrapper.find('.paged-view__line--failed').trigger('click')
    expect(replies).toHaveLength(2)
    replies[1].resolve(slice([], 0))
    await flushPromises()
    expect(wrapper.text()).toBe('暂无订单')
  })

  it('shows a reply that is no page as a failure, not as an empty list', async () => {
    const { wrapper, vm, replies } = host()
    vm.list.reload().catch(() => undefined)
    // No flush is needed before this, because reload calls fetch synchronously and the deferred
    // reply is already in the array.
    replies[0].resolve({ code: 500, msg: '系统繁忙' })
    await flushPromises()
    expect(wrapper.text()).toBe('加载失败，点击重试')
  })

  it('asks for the next page near its end and shows the end text after the last one', async () => {
    const { wrapper, vm, replies, asked } = host({ endText: '没有更多了~' })
    vm.list.reload().catch(() => undefined)
    replies[0].resolve(slice([{ id: 1, name: 'PP 5000S' }], 2))
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['PP 5000S'])
    expect(wrapper.text()).not.toContain('没有更多了~')

    const el = wrapper.find('.paged-view').element as HTMLElement
    // The scroll measurements are set by hand: 1000 - 560 - 400 leaves 40 pixels below the visible
    // part, near enough to the end to ask for page 2.
    Object.defineProperties(el, {
      scrollTop: { value: 560, configurable: true },
      clientHeight: { value: 400, configurable: true },
      scrollHeight: { value: 1000, configurable: true },
    })
    await wrapper.find('.paged-view').trigger('scroll')
    // a second scroll event while the page is on its way asks nothing more
    await wrapper.find('.paged-view').trigger('scroll')
    expect(asked).toEqual([1, 2])

    replies[1].resolve(slice([{ id: 2, name: 'PE 7042' }], 2))
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['PP 5000S', 'PE 7042'])
    expect(wrapper.text()).toContain('没有更多了~')
    // The view still measures as near its end, but page 2 of 2 has arrived, so no third request
    // may follow.
    await wrapper.find('.paged-view').trigger('scroll')
    expect(asked).toEqual([1, 2])
  })

  it('retries a failed later page without losing the rows shown', async () => {
    const { wrapper, vm, replies, asked } = host()
    vm.list.reload().catch(() => undefined)
    replies[0].resolve(slice([{ id: 1, name: 'PP 5000S' }], 3))
    await flushPromises()
    vm.list.next().catch(() => undefined)
    replies[1].reject(new Error('timeout'))
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(1)
    expect(wrapper.text()).toContain('加载失败，点击重试')

    await wrapper.find('.paged-view__line--failed').trigger('click')
    replies[2].resolve(slice([{ id: 2, name: 'PE 7042' }], 3))
    await flushPromises()
    // The retry repeats page 2: it neither starts again at 1 nor skips ahead to 3, and the new row
    // is added below the one kept.
    expect(asked).toEqual([1, 2, 2])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['PP 5000S', 'PE 7042'])
  })
})
