// Paging for every list: pages from 1, rows appended, start again on a filter change, and drop
// replies that a newer request has overtaken. Three stop rules, one per kind of list:
//   - by `last_page` (the default): a further page while `page` < `last_page`;
//   - by `total` (`byTotal`): a further page while fewer rows are shown than `total`;
//   - page one only (`firstPageOnly`): the list never asks beyond page 1.

export interface PageRead<T> {
  rows: T[]
  lastPage: number
  total: number
}

function asRows<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** Reads a `PageSlice` from a reply's `data`, or a `PagedReply` body; null when it is neither. */
export function readPage<T>(body: unknown): PageRead<T> | null {
  if (!body || typeof body !== 'object') return null
  const b = body as Record<string, unknown>
  const inner = b.data as Record<string, unknown> | unknown[] | null | undefined
  if (inner && typeof inner === 'object' && !Array.isArray(inner) && 'data' in inner) {
    return { rows: asRows<T>(inner.data), lastPage: Number(inner.last_page) || 0, total: Number(inner.total) || 0 }
  }
  if (Array.isArray(inner)) {
    return { rows: inner as T[], lastPage: Number(b.last_page) || 0, total: Number(b.total) || 0 }
  }
  return null
}

/** The `msg` a reply carries, or "". */
function refusalOf(body: unknown): string {
  const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg.trim() : ''
}

export interface PagedListOptions<T> {
  /** Asks for one page and answers the raw reply body (or null on failure). */
  fetch: (page: number) => Promise<unknown>
  /** Compare the rows shown with `total` instead of the page with `last_page`. */
  byTotal?: boolean
  /** Show page 1 alone: reaching the end never asks for more. */
  firstPageOnly?: boolean
  /** Read the body differently (default: `readPage`). */
  read?: (body: unknown) => PageRead<T> | null
}

export class PagedList<T> {
  rows: T[] = []
  page = 1
  lastPage = 0
  total = 0
  loading = false
  /** True once the last page has been shown. */
  finished = false
  /** True once a reply has been read since the last start: only then can an empty list mean "no rows". */
  loaded = false
  /** True when the latest request failed (no reply, or a reply that is not a page). */
  failed = false
  /** The `msg` of a reply that refused the latest request ("" when it carried none, or none came). */
  refusal = ''
  private generation = 0
  private readonly options: PagedListOptions<T>

  constructor(options: PagedListOptions<T>) {
    this.options = options
  }

  /** Starts again at page 1 with no rows and loads it. */
  reload(): Promise<boolean> {
    this.generation++
    this.rows = []
    this.page = 1
    this.lastPage = 0
    this.total = 0
    this.finished = false
    this.loaded = false
    this.failed = false
    this.refusal = ''
    return this.load()
  }

  /** Asks again for what failed: the first page when none was read, else the next one. */
  retry(): Promise<boolean> {
    if (!this.loaded) return this.reload()
    this.failed = false
    this.refusal = ''
    return this.next()
  }

  /** True while there is a further page to ask for. */
  get hasMore(): boolean {
    if (this.options.firstPageOnly) return false
    if (this.options.byTotal) return this.rows.length < this.total
    return this.page < this.lastPage
  }

  /** Asks for the next page when there is one; answers whether rows were added. */
  async next(): Promise<boolean> {
    if (this.loading || !this.hasMore) return false
    const generation = this.generation
    this.page++
    let ok = false
    try {
      ok = await this.load()
    } finally {
      if (!ok && generation === this.generation) this.page--
    }
    return ok
  }

  private async load(): Promise<boolean> {
    const generation = this.generation
    const page = this.page
    this.loading = true
    this.failed = false
    this.refusal = ''
    let body: unknown
    try {
      body = await this.options.fetch(page)
    } catch (err) {
      if (generation === this.generation) this.failed = true
      throw err
    } finally {
      if (generation === this.generation) this.loading = false
    }
    // A reply that a newer start has overtaken is dropped.
    if (generation !== this.generation) return false
    const read = (this.options.read ?? readPage)(body) as PageRead<T> | null
    if (!read) {
      this.failed = true
      this.refusal = refusalOf(body)
      return false
    }
    this.rows = this.rows.concat(read.rows)
    this.lastPage = read.lastPage
    this.total = read.total
    this.loaded = true
    this.finished = !this.hasMore
    return true
  }
}
