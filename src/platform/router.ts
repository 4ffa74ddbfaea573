// The page stack. Pages are single-file components at src/<address>.vue, loaded on first use.
// Tab pages are created once and kept; other pages live while they are on the stack.
import { markRaw, reactive, toRaw, type Component, type ComponentPublicInstance } from 'vue'
import { ENTRY_PAGE, TAB_PAGES, findPage, type PageRow } from '../pageTable'
import {
  closeTopBackLayer,
  dropPageLayers,
  followTopPage,
  openBackLayers,
  onBackLayerOpen,
  resetBackLayers,
} from './back-layers'
import { showToast, showLoading, hideLoading, hideLoadingOf } from './feedback'
import { getStorageSync } from './storage'

/** The home tab: where a page that stands alone goes back to. */
export const HOME_PAGE: string = TAB_PAGES[0]

export type PageQuery = Record<string, string>

export interface PageEntry {
  key: number
  /** Address without the leading "/", e.g. "pages/index/index". */
  route: string
  address: string
  options: PageQuery
  row: PageRow
  component: Component
  title: string
  vm: ComponentPublicInstance | null
  refreshing: boolean
  /** Set once onLoad has run. */
  loaded: boolean
}

export interface NavResult {
  ok: boolean
  errMsg: string
}

interface NavOptions {
  url: string
  success?: (r: NavResult) => void
  fail?: (r: NavResult) => void
  complete?: (r: NavResult) => void
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
export interface NavRecord {
  kind: NavKind
  url: string
  ok: boolean
  errMsg: string
}

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../subpkg/**/*.vue'])
const loaders = new Map<string, Loader>()
/**
 * Pages whose code has arrived, with it: opening them again needs no loading indicator, and the
 * move takes the code at once instead of waiting a task for the module system to hand it over.
 */
const arrived = new Map<string, { default: Component }>()
function loaderOf(address: string, load: Loader): Loader {
  return () =>
    load().then((mod) => {
      arrived.set(address, mod)
      return mod
    })
}
for (const [file, load] of Object.entries(modules)) {
  const address = file.replace(/^\.\./, '').replace(/\.vue$/, '')
  if (findPage(address)) loaders.set(address, loaderOf(address, load))
}

/** Test support: serve `address` with the given component instead of its file. */
export function usePageComponent(address: string, component: Component): () => void {
  return usePageLoader(address, async () => ({ default: component }))
}

/** Test support: load `address` with `load` (e.g. one that waits, as a slow network does). */
export function usePageLoader(address: string, load: Loader): () => void {
  const previous = loaders.get(address)
  arrived.delete(address)
  loaders.set(address, loaderOf(address, load))
  return () => {
    arrived.delete(address)
    if (previous) loaders.set(address, previous)
    else loaders.delete(address)
  }
}

/** Fetches a page's code ahead of a likely tap, when the browser is idle. */
export function preloadPage(address: string): void {
  const load = loaders.get(address)
  if (!load) return
  const run = () => void load().catch(() => undefined)
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback
  if (idle) idle(run)
  else setTimeout(run, 200)
}

export function isPageBuilt(address: string): boolean {
  return loaders.has(address)
}

export const routerState = reactive({
  stack: [] as PageEntry[],
  tabs: [] as PageEntry[],
  /** The system tab bar: hidden at launch and never shown by the app. */
  tabBarVisible: false,
})

/** Every navigation asked for, in order, with its outcome. */
export const navigationLog: NavRecord[] = []

let seq = 0
let queue: Promise<unknown> = Promise.resolve()
/** Bumped by resetRouter: a navigation begun before a reset never touches the new stack. */
let generation = 0

export function splitUrl(url: string): { address: string; query: PageQuery } {
  const q = url.indexOf('?')
  const address = q < 0 ? url : url.slice(0, q)
  const query: PageQuery = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      // Values are handed over exactly as the sender wrote them; pages decode what they expect encoded.
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = pair.slice(eq + 1)
    }
  }
  return { address: address.startsWith('/') ? address : '/' + address, query }
}

export function top(): PageEntry | undefined {
  return routerState.stack[routerState.stack.length - 1]
}

// The overlays of the top page are the ones back closes.
followTopPage(() => top()?.key ?? null)

// ---- what belongs to a page ---------------------------------------------------------------
//
// A page's calls, timers and the moves they schedule end with the page: whatever the platform
// starts on a page's behalf registers here and is called off when the page closes.

const closers = new WeakMap<PageEntry, Set<() => void>>()

/** Runs `fn` when `entry` closes (it unloads, or the stack is reset); answers a release. */
export function onPageClose(entry: PageEntry, fn: () => void): () => void {
  const raw = toRaw(entry)
  let set = closers.get(raw)
  if (!set) closers.set(raw, (set = new Set()))
  set.add(fn)
  return () => void set.delete(fn)
}

/** True while `entry` is on the stack or is a kept tab page. */
export function isPageOpen(entry: PageEntry): boolean {
  const raw = toRaw(entry)
  return routerState.stack.some((e) => toRaw(e) === raw) || routerState.tabs.some((e) => toRaw(e) === raw)
}

function closed(entry: PageEntry) {
  const raw = toRaw(entry)
  const set = closers.get(raw)
  closers.delete(raw)
  set?.forEach((fn) => fn())
  hideLoadingOf(raw.key)
}

let movingFor: PageEntry | undefined

/**
 * Runs a step that `entry` scheduled (a timer's callback). A navigation it asks for is carried out
 * only while `entry` is the page on top: a move belongs to the page that scheduled it, and once
 * the user has left that page the move is dropped.
 */
export function asPage<T>(entry: PageEntry | undefined, fn: () => T): T {
  const outer = movingFor
  movingFor = entry && toRaw(entry)
  try {
    return fn()
  } finally {
    movingFor = outer
  }
}

const rawTop = (): PageEntry | undefined => {
  const t = top()
  return t && toRaw(t)
}

function call(entry: PageEntry, hook: string, ...args: unknown[]): unknown {
  const vm = entry.vm as (ComponentPublicInstance & { $options: Record<string, any> }) | null
  const fn = vm?.$options[hook]
  if (typeof fn !== 'function') return undefined
  const report = (err: unknown) => {
    // A handler that lost its connection simply ends; anything else is a fault worth seeing.
    if (!(err && typeof err === 'object' && (err as { transport?: unknown }).transport === true))
      console.error(`[page ${entry.address}] ${hook} failed`, err)
  }
  try {
    const result = fn.apply(vm, args)
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).catch(report)
    return result
  } catch (err) {
    report(err)
    return undefined
  }
}

export function callPageHook(entry: PageEntry, hook: string, ...args: unknown[]): unknown {
  return call(entry, hook, ...args)
}

/** Called by the page host once a page's component has mounted. */
export function pageMounted(entry: PageEntry, vm: ComponentPublicInstance): void {
  if (entry.vm === vm) return
  entry.vm = markRaw(vm)
  if (entry.loaded) return
  entry.loaded = true
  call(entry, 'onLoad', { ...entry.options })
  if (top() === entry) call(entry, 'onShow')
}

function hide(entry: PageEntry | undefined) {
  if (entry?.loaded) call(entry, 'onHide')
}

function show(entry: PageEntry | undefined) {
  if (entry?.loaded) call(entry, 'onShow')
}

/**
 * Takes an entry off the stack: a tab page only hides (and only if it was showing), others unload.
 * Either way the page's overlays go with it.
 */
function unload(entry: PageEntry, showing = true) {
  dropPageLayers(entry.key)
  if (entry.row.tab) {
    if (showing) hide(entry)
    return
  }
  if (entry.loaded) call(entry, 'onUnload')
  closed(entry)
}

/** Empties the stack from the top down; only the old top page was showing. */
function closeAll(keep?: PageEntry) {
  const closing = routerState.stack.splice(0).reverse()
  closing.forEach((e, i) => e !== keep && unload(e, i === 0))
}

async function resolve(url: string): Promise<{ row: PageRow; query: PageQuery; component: Component }> {
  const { address, query } = splitUrl(url)
  const row = findPage(address)
  if (!row) throw new Error(`page "${address}" is not found`)
  const load = loaders.get(address)
  if (!load) throw new Error(`page "${address}" is not built yet`)
  const mod = arrived.get(address) ?? (await load())
  return { row, query, component: markRaw(mod.default) }
}

function newEntry(row: PageRow, query: PageQuery, component: Component): PageEntry {
  return {
    key: ++seq,
    route: row.address.slice(1),
    address: row.address,
    options: query,
    row,
    component,
    title: row.title,
    vm: null,
    refreshing: false,
    loaded: false,
  }
}

function tabEntry(row: PageRow, query: PageQuery, component: Component): PageEntry {
  let entry = routerState.tabs.find((t) => t.address === row.address)
  if (!entry) {
    entry = newEntry(row, query, component)
    routerState.tabs.push(entry)
  }
  return entry
}

type Step = (target: { row: PageRow; query: PageQuery; component: Component }) => void

/** A navigation asked for and not carried out yet; a back press from the page that asked calls it off. */
interface Pending {
  from: PageEntry | undefined
  cancel: () => void
  /** Its page's code is being fetched and the loading indicator shows. */
  slow: boolean
}
const pending = new Set<Pending>()

/**
 * Shows the loading indicator over the current page while the code of the page being opened is
 * fetched (at once, unless the code is already here); answers the stop.
 */
function whileCodeLoads(url: string, item: Pending): () => void {
  const { address } = splitUrl(url)
  if (!item.from || arrived.has(address) || !loaders.has(address)) return () => {}
  let shown: number | undefined
  // A page whose code sits in the browser's cache arrives within this turn: no indicator flashes.
  const timer = setTimeout(() => {
    if (!pending.has(item)) return
    item.slow = true
    shown = showLoading({ title: '加载中...' })
    syncHistory()
  }, 0)
  return () => {
    clearTimeout(timer)
    if (shown !== undefined) hideLoading(shown)
  }
}

const CANCELLED = Symbol('cancelled')

function run(kind: NavKind, options: NavOptions, step: Step): Promise<NavResult> {
  const asked = generation
  const asker = movingFor
  let cancel = () => {}
  const cancelled = new Promise<typeof CANCELLED>((resolve) => (cancel = () => resolve(CANCELLED)))
  const item: Pending = { from: rawTop(), cancel, slow: false }
  pending.add(item)
  const stopIndicator = whileCodeLoads(options.url, item)
  const settle = () => {
    pending.delete(item)
    stopIndicator()
  }
  const job = queue.then(async (): Promise<NavResult> => {
    let result: NavResult
    try {
      if (asked !== generation) {
        settle()
        return dropped(kind)
      }
      const lost = lostHandOver(options.url)
      if (lost) {
        settle()
        void leaveForHome(lost)
        return finish(kind, options, { ok: false, errMsg: `${kind}:fail what the page needs was not handed over` })
      }
      const target = await Promise.race([resolve(options.url), cancelled])
      settle()
      if (asked !== generation) return dropped(kind)
      if (target === CANCELLED) result = { ok: false, errMsg: `${kind}:fail called off by back` }
      else if (asker && rawTop() !== asker) result = left(kind)
      else {
        step(target)
        result = { ok: true, errMsg: `${kind}:ok` }
      }
    } catch (err) {
      settle()
      result = { ok: false, errMsg: `${kind}:fail ${(err as Error).message}` }
    }
    return finish(kind, options, result)
  })
  queue = job.catch(() => undefined)
  return job
}

function finish(kind: NavKind, options: NavOptions, result: NavResult): NavResult {
  navigationLog.push({ kind, url: options.url, ok: result.ok, errMsg: result.errMsg })
  if (result.ok) options.success?.(result)
  else options.fail?.(result)
  options.complete?.(result)
  onStackChange(kind)
  return result
}

/** Calls off the navigations that `from` asked for and have not been carried out; answers whether there were any. */
function callOffPending(from: PageEntry | undefined): boolean {
  if (!from) return false
  let any = false
  for (const p of pending) {
    if (p.from !== from) continue
    pending.delete(p)
    p.cancel()
    any = true
  }
  return any
}

/** The answer to a move whose page the user has left: it does nothing. */
const left = (kind: NavKind): NavResult => ({ ok: false, errMsg: `${kind}:fail the page that asked has been left` })

// ---- what a page needs before it opens ----------------------------------------------------

/** True for a hand-over that holds something: a record with an `id`, or a value. */
function holds(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  if (typeof value !== 'object') return true
  if (Array.isArray(value)) return false
  const id = (value as { id?: unknown }).id
  return id !== undefined && id !== null && id !== ''
}

/**
 * The toast for a page opened without what the page before it stores (its table row names the
 * keys), or '' when everything is there.
 */
export function lostHandOver(url: string): string {
  const row = findPage(splitUrl(url).address)
  const needs = row?.handOver
  if (!needs) return ''
  return needs.keys.every((key) => holds(getStorageSync(key))) ? '' : needs.lost
}

/**
 * The gate of a page opened by its address (from a link, a reload or the location bar): it lets
 * the page open (true), or does what the gate does instead (the login page, a toast) and answers
 * false. `cold` is true when nothing is open yet. Start-up installs it; the router runs it for
 * the pages the page table marks with a gate.
 */
export type AddressGate = (row: PageRow, cold: boolean) => Promise<boolean>

let addressGate: AddressGate | null = null

export function useAddressGate(gate: AddressGate | null): void {
  addressGate = gate
}

/** Opens a page by its address: what it needs handed over, then its gate, then the page. */
async function openByAddress(url: string): Promise<NavResult> {
  const { address } = splitUrl(url)
  const row = findPage(address)
  const cold = routerState.stack.length === 0
  const open = () => (row?.tab ? (cold ? reLaunch({ url }) : switchTab({ url })) : cold ? reLaunch({ url }) : navigateTo({ url }))
  if (!row || lostHandOver(url) || !row.gate || !addressGate) return open()
  const asked = generation
  let pass = true
  try {
    pass = await addressGate(row, cold)
  } catch {
    // The gate could not ask (no connection): the page opens and says so itself.
  }
  if (asked !== generation) return dropped('reLaunch')
  if (pass) return open()
  await settled()
  syncHistory()
  return { ok: false, errMsg: 'open:fail the gate stopped it' }
}

/** The answer to a navigation asked for before the stack was reset: it does nothing. */
const dropped = (kind: NavKind): NavResult => ({ ok: false, errMsg: `${kind}:fail the page stack was reset` })

/** Opens a page on top of the current one. */
export function navigateTo(options: NavOptions): Promise<NavResult> {
  return run('navigateTo', options, ({ row, query, component }) => {
    if (row.tab) throw new Error(`"${row.address}" is a tab page; switch to it instead`)
    hide(top())
    routerState.stack.push(newEntry(row, query, component))
  })
}

/** Replaces the current page. */
export function redirectTo(options: NavOptions): Promise<NavResult> {
  return run('redirectTo', options, ({ row, query, component }) => {
    if (row.tab) throw new Error(`"${row.address}" is a tab page; switch to it instead`)
    const current = routerState.stack.pop()
    if (current) unload(current)
    routerState.stack.push(newEntry(row, query, component))
  })
}

/** Closes every page and opens one. */
export function reLaunch(options: NavOptions): Promise<NavResult> {
  return run('reLaunch', options, ({ row, query, component }) => {
    closeAll()
    const entry = row.tab ? tabEntry(row, query, component) : newEntry(row, query, component)
    routerState.stack.push(entry)
    show(entry)
  })
}

function switchStep({ row, query, component }: { row: PageRow; query: PageQuery; component: Component }) {
  if (!row.tab) throw new Error(`"${row.address}" is not a tab page`)
  const entry = tabEntry(row, query, component)
  if (top() === entry && routerState.stack.length === 1) return
  closeAll(entry)
  routerState.stack.push(entry)
  show(entry)
}

/** Switches to a tab page, closing every page that is not a tab page. */
export function switchTab(options: NavOptions): Promise<NavResult> {
  return run('switchTab', options, switchStep)
}

/** True for a page that is no tab page and has nothing below it (opened from a link or a reload). */
export function standsAlone(entry: PageEntry | undefined = top()): boolean {
  return !!entry && !entry.row.tab && routerState.stack.length === 1 && routerState.stack[0] === entry
}

/**
 * Leaves a page that cannot be shown (what the page before it should have handed over is
 * missing) for the home tab, with a toast saying why.
 */
export function leaveForHome(message: string): Promise<NavResult> {
  showToast({ title: message, icon: 'none' })
  return switchTab({ url: HOME_PAGE })
}

/**
 * Goes back by `delta` pages; going back past the bottom stays on the bottom page, and a page that
 * stands alone goes to the home tab instead.
 */
export function navigateBack(options: { delta?: number } = {}): Promise<NavResult> {
  const delta = Math.max(1, Math.floor(options.delta ?? 1))
  const asked = generation
  const asker = movingFor
  // What the page being left still waits to open is called off: the user is leaving it.
  if (!asker) callOffPending(rawTop())
  const job = queue.then(async (): Promise<NavResult> => {
    if (asked !== generation) return dropped('navigateBack')
    let result = { ok: true, errMsg: 'navigateBack:ok' }
    if (asker && rawTop() !== asker) {
      result = left('navigateBack')
    } else if (standsAlone()) {
      try {
        const home = await resolve(HOME_PAGE)
        if (asked !== generation) return dropped('navigateBack')
        switchStep(home)
      } catch (err) {
        result = { ok: false, errMsg: `navigateBack:fail ${(err as Error).message}` }
      }
    } else {
      const n = Math.min(delta, routerState.stack.length - 1)
      for (let i = 0; i < n; i++) {
        const entry = routerState.stack.pop() as PageEntry
        unload(entry)
      }
      if (n > 0) show(top())
    }
    navigationLog.push({ kind: 'navigateBack', url: String(delta), ok: result.ok, errMsg: result.errMsg })
    onStackChange('navigateBack')
    return result
  })
  queue = job.catch(() => undefined)
  return job
}

export interface CurrentPage {
  route: string
  options: PageQuery
  $vm: ComponentPublicInstance | null
}

export function getCurrentPages(): CurrentPage[] {
  return routerState.stack.map((e) => ({ route: e.route, options: { ...e.options }, $vm: e.vm }))
}

export function setNavigationBarTitle(options: { title: string }): void {
  const entry = top()
  if (entry) entry.title = options.title
}

export function hideTabBar(): void {
  routerState.tabBarVisible = false
}

export function stopPullDownRefresh(): void {
  for (const e of [...routerState.stack, ...routerState.tabs]) e.refreshing = false
}

/** Waits until every navigation asked for so far has been carried out. */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}

// ---- browser address ----------------------------------------------------------------------
//
// The location bar shows the top page. Our own history entries carry a mark: a base entry, and
// above it a guard entry whenever back has something to do in the app (a page to go back to, a
// page standing alone that goes home, or an open overlay of the top page). Back from the guard
// lands on the base entry and is carried out in the app; landing on an entry without our mark means
// the user typed or changed the address, and that page opens.
//
// A web view's frame joins the browser's history: each page the hosted site opens in it adds a step
// on top, which the browser's back would take inside the frame, unseen by the app. The web view
// tells of each such step (`markFrameStep`): the entry under it becomes a frame entry, which counts
// as a base entry that knows how many steps lie between it and the base, and a guard goes above it.

const BASE = { korvenna: 'base' }
const GUARD = { korvenna: 'guard' }
let unbindHistory: (() => void) | null = null
/** How many history steps the current one is above the base entry (frame steps included). */
let depth = 0

function currentUrl(): string {
  const e = top()
  if (!e) return ''
  const q = Object.entries(e.options)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return e.address + (q ? '?' + q : '')
}

function backHasWork(): boolean {
  return routerState.stack.length > 1 || standsAlone() || openBackLayers() > 0 || [...pending].some((p) => p.slow)
}

function markOf(state: unknown): string | undefined {
  return state && typeof state === 'object' ? (state as { korvenna?: string }).korvenna : undefined
}

function armGuard() {
  history.pushState(GUARD, '', location.hash)
  depth++
}

/** The steps between a frame entry and the base. */
function frameDepth(state: unknown): number {
  return Number((state as { depth?: unknown }).depth) || 0
}

/** Brings the browser's history in line with the stack. */
function syncHistory() {
  if (!unbindHistory || !top()) return
  const hash = '#' + currentUrl()
  const mark = markOf(history.state)
  if (mark === 'guard') {
    history.replaceState(GUARD, '', hash)
    depth = Math.max(depth, 1)
    return
  }
  if (mark === 'frame') {
    // A frame entry keeps its mark and its count.
    depth = frameDepth(history.state)
    history.replaceState(history.state, '', hash)
  } else {
    history.replaceState(BASE, '', hash)
    depth = 0
  }
  // Over frame steps a guard is always armed: a back press that went into them would go unseen.
  if (backHasWork() || depth > 0) armGuard()
}

function onStackChange(_kind: NavKind) {
  syncHistory()
}

/** Carries out one back press: the top page's topmost overlay, else the page. */
async function backPressed(): Promise<void> {
  if (closeTopBackLayer()) return syncHistory()
  // A tap whose page is still loading is one step too: back calls it off and keeps the page.
  if (callOffPending(rawTop())) return syncHistory()
  if (routerState.stack.length > 1 || standsAlone()) {
    await navigateBack({ delta: 1 })
    return
  }
  // Nothing to do in the app: the back press leaves it, past any frame steps beneath.
  history.go(-(depth + 1))
}

/** For a web view: its frame has opened a page that added a step to the browser's history. */
export function markFrameStep(): void {
  if (!unbindHistory) return
  depth++
  history.replaceState({ korvenna: 'frame', depth }, '', location.hash)
  armGuard()
}

function openTyped(url: string) {
  const { address } = splitUrl(url)
  const row = findPage(address)
  if (!url || url === currentUrl() || !row || !loaders.has(address)) return syncHistory()
  void openByAddress(url)
}

/** Binds the browser's back button and location bar to the page stack. */
export function bindBrowserHistory(): () => void {
  if (unbindHistory) return unbindHistory
  const onPop = () => {
    const mark = markOf(history.state)
    if (mark === 'base' || mark === 'frame') {
      depth = mark === 'frame' ? frameDepth(history.state) : 0
      // The guard is armed again at once: a second press that comes before the app has carried
      // out the first lands here again, instead of leaving the app.
      if (backHasWork()) armGuard()
      void backPressed()
    } else if (mark === 'guard') syncHistory()
    else openTyped(fromAddressBar(location.hash))
  }
  window.addEventListener('popstate', onPop)
  const stopLayers = onBackLayerOpen(() => queueMicrotask(syncHistory))
  unbindHistory = () => {
    window.removeEventListener('popstate', onPop)
    stopLayers()
    unbindHistory = null
  }
  syncHistory()
  return unbindHistory
}

/** Decodes only what the browser itself escaped in the address bar (non-ASCII text and spaces). */
export function fromAddressBar(hash: string): string {
  return hash.replace(/^#/, '').replace(/(?:%[89A-Fa-f][0-9A-Fa-f]|%C[0-9A-Fa-f]|%20)+/g, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}

/** Opens the first page (from the address bar when it names a page) and binds the back button. */
export function startRouter(): Promise<NavResult> {
  const first = typeof location !== 'undefined' ? fromAddressBar(location.hash) : ''
  const { address } = splitUrl(first || ENTRY_PAGE)
  const url = first && findPage(address) && loaders.has(address) ? first : ENTRY_PAGE
  if (typeof window !== 'undefined') bindBrowserHistory()
  return openByAddress(url)
}

/**
 * Test support: close every page (each open page unloads, so its timers and watches end with it)
 * and forget them; a navigation still under way is dropped.
 */
export function resetRouter(): void {
  unbindHistory?.()
  generation++
  closeAll()
  routerState.tabs.forEach(closed)
  for (const p of pending) p.cancel()
  pending.clear()
  routerState.stack.splice(0)
  routerState.tabs.splice(0)
  resetBackLayers()
  navigationLog.length = 0
  queue = Promise.resolve()
}
