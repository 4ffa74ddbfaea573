import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, renderSlot, withDirectives, vShow, type PropType } from 'vue'
import PagedView, { type PagedListView } from './paged-view.vue'
import { PagedList } from '@/common/paged-list'
import { layOut, toasts } from '@/test/harness'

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
 * The replies read, the rows drawn, the frame after them begun (where the view measures) and the
 * task after that frame run (where it asks).
 */
async function drawn() {
  await flushPromises()
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  await flushPromises()
  await new Promise<void>((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

const slice = (rows: Row[], last: number) => ({ code: 200, data: { data: rows, last_page: last, total: 0 } })
const rows = (...ids: number[]) => ids.map((id) => ({ id, name: `PP ${id}` }))

/** A frame that hands its row slot on to the list, as the hall frame does. */
const Frame = defineComponent({
  props: { list: { type: Object as PropType<PagedListView>, required: true } },
  render() {
    return h(PagedView, { ...this.$attrs, list: this.list }, { row: ({ row }: { row: Row }) => [renderSlot(this.$slots, 'row', { row })] })
  },
})

/**
 * A page holding its list in data, as pages do, with the replies under the test's control. With
 * `inPage` the list stands in a page body that scrolls it (scroll="page"); `shown` hides it as a
 * tab that is not chosen; with `throughFrame` a frame hands the page's row slot on to the list, as
 * the hall frame does.
 */
function host(
  props: Record<string, unknown> = {},
  opts: {
    inPage?: boolean
    shown?: () => boolean
    throughFrame?: boolean
    onRow?: (row: Row) => void
    tapRow?: (row: Row) => void
  } = {},
) {
  const replies: ReturnType<typeof deferred<unknown>>[] = []
  const asked: number[] = []
  const Page = defineComponent({
    data() {
      return {
        list: new PagedList<Row>({
          fetch: (page) => {
            asked.push(page)
            const d = deferred<unknown>()
            replies.push(d)
            return d.promise
          },
        }),
      }
    },
    render() {
      const listProps = { list: this.list, ...(opts.inPage ? { scroll: 'page' as const } : {}), ...props }
      const row = ({ row }: { row: Row }) => {
        opts.onRow?.(row)
        return h('p', { class: 'row', onClick: () => opts.tapRow?.(row) }, row.name)
      }
      const view = opts.throughFrame ? h(Frame, listProps, { row }) : h(PagedView, listProps, { row })
      const shown = opts.shown ? withDirectives(h('div', [view]), [[vShow, opts.shown()]]) : view
      return opts.inPage ? h('div', { class: 'page__body' }, [shown]) : shown
    },
  })
  const wrapper = mount(Page, { attachTo: document.body })
  const vm = wrapper.vm as unknown as { list: PagedList<Row> }
  const scroller = (opts.inPage ? wrapper.element : wrapper.find('.paged-view').element) as HTMLElement
  /** The user scrolls the scroller to `top`. */
  const scrollTo = async (box: { height: number; content: number; top: number }) => {
    layOut(scroller, box)
    scroller.dispatchEvent(new Event('scroll'))
    await drawn()
  }
  const shown = () => wrapper.findAll('.row').map((r) => r.text())
  return { wrapper, vm, replies, asked, scroller, scrollTo, shown }
}

describe('paged view: states', () => {
  it('never shows the empty state while the first page loads or after it failed', async () => {
    const { wrapper, vm, replies } = host({ emptyText: '暂无订单' })
    vm.list.reload().catch(() => undefined)
    await drawn()
    expect(wrapper.text()).toBe('加载中...')

    replies[0].reject(new Error('offline'))
    await drawn()
    expect(wrapper.text()).toBe('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无订单')

    // Tapping the failure line asks for the first page again; an empty reply is the empty state.
    await wrapper.find('.paged-view__line--failed').trigger('click')
    expect(replies).toHaveLength(2)
    replies[1].resolve(slice([], 0))
    await drawn()
    expect(wrapper.text()).toBe('暂无订单')
  })

  it.each([
    ['a refusal with its message', { code: 400, msg: '您不是该圈子成员', data: null }, '您不是该圈子成员加载失败，点击重试'],
    ['a refusal without a message', { code: 500, msg: '', data: null }, '加载失败，点击重试'],
    ['a body that is no reply', '<html>502</html>', '加载失败，点击重试'],
  ])('shows a reply that is no page as a failure, never as an empty list: %s', async (_n, body, text) => {
    const { wrapper, vm, replies } = host()
    vm.list.reload().catch(() => undefined)
    replies[0].resolve(body)
    await drawn()
    expect(wrapper.text()).toBe(text)
    if (text !== '加载失败，点击重试')
      expect(wrapper.find('.paged-view__refusal + .paged-view__line--failed').exists()).toBe(true)
  })

  it('retries a failed later page without losing the rows shown, and the message goes with the retry', async () => {
    const { wrapper, vm, replies, asked, scroller, scrollTo, shown } = host()
    vm.list.reload().catch(() => undefined)
    replies[0].resolve(slice(rows(1), 3))
    await drawn()
    await scrollTo({ height: 400, content: 2000, top: 1600 })
    replies[1].resolve({ code: 429, msg: '请求过于频繁', data: null })
    await drawn()
    expect(shown()).toEqual(['PP 1'])
    expect(wrapper.text()).toContain('请求过于频繁加载失败，点击重试')

    // While the failure stands, reaching the end asks nothing; the retry line asks again.
    await scrollTo({ height: 400, content: 2000, top: 0 })
    await scrollTo({ height: 400, content: 2000, top: 1600 })
    expect(asked).toEqual([1, 2])
    await wrapper.find('.paged-view__line--failed').trigger('click')
    expect(wrapper.text()).not.toContain('请求过于频繁')
    layOut(scroller, { height: 400, content: 4000, top: 1600 })
    replies[2].resolve(slice(rows(2), 3))
    await drawn()
    expect(asked).toEqual([1, 2, 2])
    expect(shown()).toEqual(['PP 1', 'PP 2'])
  })
})

describe('paged view: paging', () => {
  it('asks for the next page two and a half screens short of its end, one at a time, and stops at the last', async () => {
    const { wrapper, vm, replies, asked, scrollTo, shown } = host({ endText: '没有更多了~' })
    vm.list.reload().catch(() => undefined)
    replies[0].resolve(slice(rows(1), 2))
    await drawn()
    expect(shown()).toEqual(['PP 1'])

    // A screen of 400 px over 3000 px of rows: nothing is asked while the end is more than
    // 1000 px below the screen, the next page once it comes within 1000 px.
    await scrollTo({ height: 400, content: 3000, top: 1500 })
    expect(asked).toEqual([1])
    await scrollTo({ height: 400, content: 3000, top: 1600 })
    // a further scroll event while the page is on its way asks nothing more
    await scrollTo({ height: 400, content: 3000, top: 2600 })
    expect(asked).toEqual([1, 2])

    replies[1].resolve(slice(rows(2), 2))
    await drawn()
    expect(shown()).toEqual(['PP 1', 'PP 2'])
    expect(wrapper.text()).toContain('没有更多了~')
    await scrollTo({ height: 400, content: 3000, top: 2600 })
    expect(asked).toEqual([1, 2])
  })

  it('asks in a task after the scroll, once for any number of scroll events before it, and never once the list is gone', async () => {
    const { wrapper, vm, replies, asked, scroller } = host()
    vm.list.reload().catch(() => undefined)
    replies[0].resolve(slice(rows(1), 3))
    await drawn()

    layOut(scroller, { height: 400, content: 3000, top: 1600 })
    scroller.dispatchEvent(new Event('scroll'))
    scroller.dispatchEvent(new Event('scroll'))
    await Promise.resolve()
    expect(asked).toEqual([1])
    await new Promise<void>((resolve) => setTimeout(resolve, 0))
    expect(asked).toEqual([1, 2])

    replies[1].resolve(slice(rows(2), 3))
    await drawn()
    layOut(scroller, { height: 400, content: 3000, top: 2600 })
    scroller.dispatchEvent(new Event('scroll'))
    wrapper.unmount()
    await new Promise<void>((resolve) => setTimeout(resolve, 0))
    expect(asked).toEqual([1, 2])
  })

  it('asks for pages by itself while the end of the rows shows on the screen, and stops once it does not', async () => {
    const { vm, replies, asked, scroller, scrollTo } = host()
    layOut(scroller, { height: 800, content: 300 })
    vm.list.reload().catch(() => undefined)
    replies[0].resolve(slice(rows(1, 2), 5))
    await drawn()
    expect(asked).toEqual([1, 2])

    // With the second page the end stands below the screen, though within two and a half screens
    // of it: no third page until the user scrolls.
    layOut(scroller, { height: 800, content: 1500 })
    replies[1].resolve(slice(rows(3, 4), 5))
    await drawn()
    expect(asked).toEqual([1, 2])
    await scrollTo({ height: 800, content: 1500, top: 10 })
    expect(asked).toEqual([1, 2, 3])
  })

  it('asks again after a resize brings the end into view', async () => {
    const { vm, replies, asked, scroller } = host()
    layOut(scroller, { height: 400, content: 1500 })
    vm.list.reload().catch(() => undefined)
    replies[0].resolve(slice(rows(1), 2))
    await drawn()
    expect(asked).toEqual([1])

    layOut(scroller, { height: 1500, content: 1500 })
    window.dispatchEvent(new Event('resize'))
    await drawn()
    expect(asked).toEqual([1, 2])
  })

  it('asks again when rows taken out of the list bring its end into view', async () => {
    const { vm, replies, asked, scroller } = host()
    layOut(scroller, { height: 800, content: 3000 })
    vm.list.reload().catch(() => undefined)
    replies[0].resolve(slice(rows(1, 2, 3), 2))
    await drawn()
    expect(asked).toEqual([1])

    layOut(scroller, { height: 800, content: 700 })
    vm.list.rows.splice(0, 2)
    await drawn()
    expect(asked).toEqual([1, 2])
  })

  it('a list scrolled with its page pages as the page body reaches its end', async () => {
    const { vm, replies, asked, scroller, scrollTo, shown } = host({}, { inPage: true })
    layOut(scroller, { height: 800, content: 4000 })
    vm.list.reload().catch(() => undefined)
    replies[0].resolve(slice(rows(1), 3))
    await drawn()
    expect(asked).toEqual([1])

    await scrollTo({ height: 800, content: 4000, top: 1200 })
    layOut(scroller, { height: 800, content: 6000, top: 1200 })
    replies[1].resolve(slice(rows(2), 3))
    await drawn()
    expect(shown()).toEqual(['PP 1', 'PP 2'])
    expect(asked).toEqual([1, 2])
  })

  it('a list that is not drawn (a tab not chosen) never pages', async () => {
    const { vm, replies, asked, scroller, scrollTo } = host({}, { inPage: true, shown: () => false })
    layOut(scroller, { height: 800, content: 300 })
    vm.list.reload().catch(() => undefined)
    replies[0].resolve(slice(rows(1), 3))
    await drawn()
    await scrollTo({ height: 800, content: 300, top: 0 })
    expect(asked).toEqual([1])
  })

  it('a list with an end toast shows it when the user reaches the end of the last page', async () => {
    const { vm, replies, asked, scrollTo } = host({ endToast: '没有更多了~' })
    vm.list.reload().catch(() => undefined)
    replies[0].resolve(slice(rows(1), 2))
    await drawn()
    // Reaching the end while a page is left asks for it and says nothing.
    await scrollTo({ height: 400, content: 1000, top: 600 })
    replies[1].resolve(slice(rows(2), 2))
    await drawn()
    expect(toasts()).toEqual([])

    await scrollTo({ height: 400, content: 1400, top: 200 })
    await scrollTo({ height: 400, content: 1400, top: 1000 })
    // staying at the end says it once
    await scrollTo({ height: 400, content: 1400, top: 1000 })
    expect(toasts()).toEqual(['没有更多了~'])
    expect(asked).toEqual([1, 2])
  })
})

describe('every list of the app pages through the list view', () => {
  // The sources of the app, read as they stand in the tree (tests and the paging core aside).
  const root = path.resolve(import.meta.dirname, '../..')
  const sources = readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts') && !f.startsWith('test/'))
    .map((f) => ({ file: f.split(path.sep).join('/'), text: readFileSync(path.join(root, f), 'utf8') }))
  const core = new Set(['components/paged-view/paged-view.vue', 'common/paged-list.ts', 'platform/PageHost.vue'])
  const app = sources.filter((s) => !core.has(s.file))

  /** The tags that draw a list view: its own and those of the components that wrap it. */
  const listTags = [
    'paged-view',
    ...app
      .filter((s) => s.file.endsWith('.vue') && s.text.includes('<paged-view'))
      .map((s) => path.basename(s.file, '.vue').replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()),
  ]

  const offenders = (test: (text: string) => boolean) => app.filter((s) => test(s.text)).map((s) => s.file)

  it('reads the app', () => {
    expect(app.length).toBeGreaterThan(100)
    expect(listTags).toContain('ledger-list')
  })

  it('no page asks a list for its next page, nor pages on its own reach-bottom or scroll end', () => {
    expect(offenders((t) => /\.(next|retry)\(\s*\)/.test(t))).toEqual([])
    expect(offenders((t) => /\bonReachBottom\s*\(/.test(t))).toEqual([])
    expect(offenders((t) => /\bisNearScrollEnd\b/.test(t)).filter((f) => f !== 'platform/device.ts')).toEqual([])
    expect(offenders((t) => /\bpage\s*(\+\+|\+=)/.test(t))).toEqual([])
  })

  it('every page that keeps a paged list draws it with the list view', () => {
    const undrawn = app.filter(
      (s) => s.file.endsWith('.vue') && /new PagedList\b/.test(s.text) && !listTags.some((tag) => s.text.includes(`<${tag}`)),
    )
    expect(undrawn.map((s) => s.file)).toEqual([])
  })
})

describe('paged view: drawing', () => {
  const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

  it('draws a page added at the end, and only that page, however many pages stand before it', async () => {
    const drawn: number[] = []
    // a tap on a row renames it, as a page's handler changes its row
    const { wrapper, vm, replies, scrollTo, shown } = host(
      {},
      { onRow: (row) => drawn.push(row.id), tapRow: (row) => (row.name = `PE ${row.id}`) },
    )
    vm.list.reload().catch(() => undefined)
    replies[0].resolve(slice(rows(...ids(1, 10)), 4))
    await flushPromises()
    expect(drawn).toEqual(ids(1, 10))

    for (const [page, from, n] of [[1, 11, 10], [2, 21, 10], [3, 31, 5]]) {
      drawn.length = 0
      await scrollTo({ height: 400, content: 1000 * page, top: 1000 * page - 400 })
      replies[page].resolve(slice(rows(...ids(from, n)), 4))
      await flushPromises()
      expect(drawn).toEqual(ids(from, n))
    }
    expect(shown()).toEqual(ids(1, 35).map((id) => `PP ${id}`))

    // A row that changes is drawn again with the run of ten it stands in; a start from page 1
    // draws the new rows only.
    drawn.length = 0
    await wrapper.findAll('.row')[12].trigger('click')
    await flushPromises()
    expect(drawn).toEqual(ids(11, 10))
    expect(shown()[12]).toBe('PE 13')
    drawn.length = 0
    vm.list.reload().catch(() => undefined)
    replies[4].resolve(slice(rows(7, 3), 1))
    await flushPromises()
    expect(drawn).toEqual([7, 3])
    expect(shown()).toEqual(['PP 7', 'PP 3'])
  })

  it("draws the rows of a slot handed on by a frame as the cards alone, without empty text around each", async () => {
    const { vm, replies, scroller } = host({}, { throughFrame: true })
    /** The rows shown, each checked to stand right after the row before it. */
    const adjacent = () => {
      const shownRows = [...scroller.querySelectorAll('.row')]
      shownRows.slice(1).forEach((row, i) => expect(row.previousSibling).toBe(shownRows[i]))
      return shownRows.map((row) => row.textContent)
    }
    vm.list.reload().catch(() => undefined)
    replies[0].resolve(slice(rows(1, 2), 2))
    await drawn()
    layOut(scroller, { height: 400, content: 300 })
    window.dispatchEvent(new Event('resize'))
    await drawn()
    replies[1].resolve(slice(rows(3), 2))
    await drawn()
    expect(adjacent()).toEqual(['PP 1', 'PP 2', 'PP 3'])
    vm.list.reload().catch(() => undefined)
    replies[2].resolve(slice(rows(2, 4), 1))
    await drawn()
    expect(adjacent()).toEqual(['PP 2', 'PP 4'])
  })
})
