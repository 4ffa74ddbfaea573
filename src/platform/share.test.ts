/*
 * Runs sharePage against a page mounted with share hooks and pushed straight onto the router
 * stack. The first group checks the returned value against shareLog and the share double's record
 * of deliveries. The second installs browserShare over a stubbed navigator and uses the clipboard
 * double to tell whether the link was copied. Exact comparisons need the log and the doubles to be
 * empty when a test begins.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { routerState, type PageEntry } from './router'
import { findPage } from '../pageTable'
import { sharePage, shareLog, useShareBackend, browserShare, shareLink } from './share'
import type { ShareContent, ShareEvent } from './page-events'
import { doubles } from './testing'

/** Puts a page with the given options on top of the stack, as the page host would. */
function openPage(options: Record<string, unknown>, query: Record<string, string> = {}) {
  // The hooks end up in `vm.$options`, where sharePage looks for them; `render` comes last so it
  // wins over one in `options`.
  const Page = defineComponent({ ...options, render: () => h('div') })
  const wrapper = mount(Page)
  const row = findPage('/pages/supply/detail')!
  // `options` here is the page's query, not the component options; pagePath builds the default
  // share path from it.
  const entry = {
    key: 1,
    route: row.address.slice(1),
    address: row.address,
    options: query,
    row,
    component: Page,
    title: '商品详情',
    vm: wrapper.vm,
    refreshing: false,
    loaded: true,
  } as PageEntry
  routerState.stack.push(entry)
  return entry
}

afterEach(() => {
  // Without this a stubbed navigator would stay in place for the tests that follow.
  vi.unstubAllGlobals()
})

describe('sharePage', () => {
  it('asks the page for its chat share and records what it answered', async () => {
    const events: ShareEvent[] = []
    openPage({
      onShareAppMessage(e: ShareEvent): ShareContent {
        events.push(e)
        return { title: '[PP][中石化]T30S', path: '/pages/supply/detail?id=9', imageUrl: 'https://img.example/p.png' }
      },
    })
    const shared = await sharePage('chat')
    // The chat hook receives this event; the timeline hook is called with no argument.
    expect(events).toEqual([{ from: 'button' }])
    expect(shareLog).toEqual([shared])
    expect(shared).toMatchObject({
      kind: 'chat',
      page: '/pages/supply/detail',
      answered: { title: '[PP][中石化]T30S', path: '/pages/supply/detail?id=9', imageUrl: 'https://img.example/p.png' },
      title: '[PP][中石化]T30S',
      path: '/pages/supply/detail?id=9',
      link: location.origin + location.pathname + '#/pages/supply/detail?id=9',
    })
    expect(doubles.share.delivered).toEqual([shared])
  })

  it('asks the timeline hook for a timeline share, not the chat hook', async () => {
    const asked: string[] = []
    openPage({
      // `void` makes the hook answer undefined, so a call to it would show up only as 'chat' in
      // `asked`.
      onShareAppMessage: () => void asked.push('chat'),
      onShareTimeline: () => {
        asked.push('timeline')
        return { title: '分享报价', imageUrl: 'https://img.example/poster.png' }
      },
    })
    const shared = await sharePage('timeline')
    expect(asked).toEqual(['timeline'])
    expect(shared?.imageUrl).toBe('https://img.example/poster.png')
  })

  it("fills in the current page's own path when the page names only a title", async () => {
    // No path in the answer, so pagePath joins the query in insertion order: address +
    // '?id=12&from=hall'.
    openPage({ onShareAppMessage: () => ({ title: 'Korvenna' }) }, { id: '12', from: 'hall' })
    const shared = await sharePage('chat')
    // `answered` stays as the page gave it; defaults appear only in the outer fields.
    expect(shared?.answered).toEqual({ title: 'Korvenna' })
    expect(shared?.path).toBe('/pages/supply/detail?id=12&from=hall')
    expect(shared?.imageUrl).toBe('')
  })

  it('shares nothing for a kind the page does not offer', async () => {
    openPage({ onShareAppMessage: () => ({ title: '新闻咨询' }) })
    // The missing hook makes sharePage return before it logs or delivers, so both records stay
    // empty.
    expect(await sharePage('timeline')).toBeNull()
    expect(shareLog).toEqual([])
    expect(doubles.share.delivered).toEqual([])
  })

  it('fails when no page is open', async () => {
    await expect(sharePage('chat')).rejects.toThrow('share:fail')
  })
})

describe('the browser share', () => {
  it('hands the title and the link to the system share sheet where there is one', async () => {
    const share = vi.fn(async () => {})
    // Spreading copies own enumerable properties only, not getters on the prototype; browserShare
    // reads nothing but `share`.
    vi.stubGlobal('navigator', { ...navigator, share })
    useShareBackend(browserShare)
    // This path has no leading slash; shareLink adds one, so the link equals that of
    // '/pages/wantbuy/detail?id=3'.
    openPage({ onShareAppMessage: () => ({ title: '求购 [PP][中石化]T30S', path: 'pages/wantbuy/detail?id=3' }) })
    await sharePage('chat')
    expect(share).toHaveBeenCalledWith({ title: '求购 [PP][中石化]T30S', url: shareLink('/pages/wantbuy/detail?id=3') })
    expect(doubles.clipboard.texts).toEqual([])
  })

  it('copies the link when there is no share sheet', async () => {
    // An undefined `share` fails the `typeof` check, which leads straight to the clipboard.
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    useShareBackend(browserShare)
    openPage({ onShareAppMessage: () => ({ title: 'Korvenna', path: '/pages/index/index?spread_uid=77' }) })
    await sharePage('chat')
    expect(doubles.clipboard.texts).toEqual([location.origin + location.pathname + '#/pages/index/index?spread_uid=77'])
  })

  it('copies nothing when the user closes the share sheet', async () => {
    // browserShare looks at `name` alone; an error with another name would fall through to copying
    // the link.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' })
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(async () => Promise.reject(abort)) })
    useShareBackend(browserShare)
    openPage({ onShareAppMessage: () => ({ title: 'Korvenna' }) })
    await sharePage('chat')
    expect(doubles.clipboard.texts).toEqual([])
  })
})
