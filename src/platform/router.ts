// The page stack. Pages are single-file components at src/<address>.vue, loaded on first use.
// Tab pages are created once and kept; other pages live while they are on the stack.
import { markRaw, reactive, type Component, type ComponentPublicInstance } from 'vue'
import { ENTRY_PAGE, findPage, type PageRow } from '../pageTable'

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
for (const [file, load] of Object.entries(modules)) {
  const address = file.replace(/^\.\./, '').replace(/\.vue$/, '')
  if (findPage(address)) loaders.set(address, load)
}

/** Test support: serve `address` with the given component instead of its file. */
export function usePageComponent(address: string, component: Component): () => void {
  const previous = loaders.get(address)
  loaders.set(address, async () => ({ default: component }))
  return () => {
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

/** Takes an entry off the stack: a tab page only hides (and only if it was showing), others unload. */
function unload(entry: PageEntry, showing = true) {
  if (entry.row.tab) {
    if (showing) hide(entry)
    return
  }
  if (entry.loaded) call(entry, 'onUnload')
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
  const mod = await load()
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

function run(kind: NavKind, options: NavOptions, step: Step): Promise<NavResult> {
  const job = queue.then(async (): Promise<NavResult> => {
    let result: NavResult
    try {
      const target = await resolve(options.url)
      step(target)
      result = { ok: true, errMsg: `${kind}:ok` }
    } catch (err) {
      result = { ok: false, errMsg: `${kind}:fail ${(err as Error).message}` }
    }
    navigationLog.push({ kind, url: options.url, ok: result.ok, errMsg: result.errMsg })
    if (result.ok) options.success?.(result)
    else options.fail?.(result)
    options.complete?.(result)
    onStackChange(kind)
    return result
  })
  queue = job.catch(() => undefined)
  return job
}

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

/** Switches to a tab page, closing every page that is not a tab page. */
export function switchTab(options: NavOptions): Promise<NavResult> {
  return run('switchTab', options, ({ row, query, component }) => {
    if (!row.tab) throw new Error(`"${row.address}" is not a tab page`)
    const entry = tabEntry(row, query, component)
    if (top() === entry && routerState.stack.length === 1) return
    closeAll(entry)
    routerState.stack.push(entry)
    show(entry)
  })
}

/** Goes back by `delta` pages; going back past the bottom stays on the bottom page. */
export function navigateBack(options: { delta?: number } = {}): Promise<NavResult> {
  const delta = Math.max(1, Math.floor(options.delta ?? 1))
  const job = queue.then((): NavResult => {
    const n = Math.min(delta, routerState.stack.length - 1)
    for (let i = 0; i < n; i++) {
      const entry = routerState.stack.pop() as PageEntry
      unload(entry)
    }
    if (n > 0) show(top())
    const result = { ok: true, errMsg: 'navigateBack:ok' }
    navigationLog.push({ kind: 'navigateBack', url: String(delta), ok: true, errMsg: result.errMsg })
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

let historyBound = false
let guarding = false

function currentUrl(): string {
  const e = top()
  if (!e) return ''
  const q = Object.entries(e.options)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return e.address + (q ? '?' + q : '')
}

function onStackChange(_kind: NavKind) {
  if (!historyBound) return
  const hash = '#' + currentUrl()
  history.replaceState(history.state, '', hash)
  if (routerState.stack.length > 1 && !guarding) {
    // One extra history entry lets the browser's back button step back through the stack.
    history.pushState({ korvennaGuard: true }, '', hash)
    guarding = true
  }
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
  if (typeof window !== 'undefined' && !historyBound) {
    historyBound = true
    window.addEventListener('popstate', () => {
      guarding = false
      if (routerState.stack.length > 1) void navigateBack({ delta: 1 })
    })
  }
  return reLaunch({ url })
}

/** Test support: forget every page. */
export function resetRouter(): void {
  routerState.stack.splice(0)
  routerState.tabs.splice(0)
  navigationLog.length = 0
  queue = Promise.resolve()
}
