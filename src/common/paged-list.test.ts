/*
 * Runs `PagedList` and `readPage` against in-memory fetch functions. The first group covers
 * appending, overtaken replies, failures, refusals and the body shapes `readPage` accepts; the
 * second checks the three stop rules against a simulated service. The list tests start with
 * `reload`, because `next` asks for nothing until a reply has set `lastPage` or `total`. Several
 * record the page numbers asked for, since a surplus request answered with no rows would not show
 * in `rows`.
 */
import { describe, it, expect } from 'vitest'
import { PagedList, readPage } from './paged-list'

/**
 * Hands out the promise's `resolve` so a test can settle replies in an order of its choosing. The
 * executor runs synchronously, so `resolve` is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const slice = (rows: unknown[], last: number, total = 0) => ({ code: 200, data: { data: rows, last_page: last, total } })

describe('paged list', () => {
  it('appends pages and stops at last_page', async () => {
    const asked: number[] = []
    const list = new PagedList<number>({
      fetch: async (page) => {
        asked.push(page)
        return slice([page * 10, page * 10 + 1], 2)
      },
    })
    await list.reload()
    expect(await list.next()).toBe(true)
    expect(await list.next()).toBe(false)
    expect(list.rows).toEqual([10, 11, 20, 21])
    expect(list.finished).toBe(true)
    expect(asked).toEqual([1, 2])
  })

  it('reads a paged reply body and can count rows against total', async () => {
    const list = new PagedList<number>({
      byTotal: true,
      // `last_page` 9 would allow more pages, but by total the list stops once 2 rows are held: 1
      // < 2 asks for page 2, 2 < 2 does not.
      fetch: async (page) => ({ code: 200, data: [page], last_page: 9, total: 2 }),
    })
    await list.reload()
    await list.next()
    expect(await list.next()).toBe(false)
    expect(list.rows).toEqual([1, 2])
  })

  it('drops a reply that a newer start has overtaken', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>()]
    let n = 0
    const list = new PagedList<string>({ fetch: () => replies[n++].promise })
    const stale = list.reload()
    const fresh = list.reload()
    replies[1].resolve(slice(['new'], 1) as unknown)
    await fresh
    // The older reply arrives last. Its `load` captured generation 1 while the list is at 2, so it
    // answers false and leaves the rows alone.
    replies[0].resolve(slice(['old'], 1) as unknown)
    expect(await stale).toBe(false)
    expect(list.rows).toEqual(['new'])
  })

  it('keeps its page when the next page fails', async () => {
    let fail = false
    const list = new PagedList<number>({
      fetch: async (page) => {
        if (fail) throw new Error('down')
        return slice([page], 3)
      },
    })
    await list.reload()
    fail = true
    await expect(list.next()).rejects.toThrow('down')
    fail = false
    // The failed `next` raised `page` to 2 and put it back to 1, so this call asks for page 2
    // again; without the step back, row 2 would be skipped.
    await list.next()
    expect(list.rows).toEqual([1, 2])
    expect(list.loading).toBe(false)
  })

  it('keeps the message of a refused page until the next request', async () => {
    const answers: unknown[] = [slice([1], 3), { code: 400, msg: ' 您不是该圈子成员 ', data: null }, slice([2], 3)]
    const list = new PagedList<number>({ fetch: async () => answers.shift() })
    await list.reload()
    expect(await list.next()).toBe(false)
    expect([list.failed, list.refusal, list.page]).toEqual([true, '您不是该圈子成员', 1])
    // Page 1 was read, so `loaded` is true and `retry` goes through `next` instead of starting
    // over; row 1 stays.
    expect(await list.retry()).toBe(true)
    expect([list.failed, list.refusal, list.rows]).toEqual([false, '', [1, 2]])
  })

  it.each([
    [{ code: 200, data: { data: [1], last_page: 3, total: 9 } }, { rows: [1], lastPage: 3, total: 9 }],
    [{ code: 200, data: [1, 2], last_page: 2 }, { rows: [1, 2], lastPage: 2, total: 0 }],
    [{ code: -1, msg: '', data: undefined }, null],
    [null, null],
  ])('readPage(%j)', (body, read) => expect(readPage(body)).toEqual(read))
})

describe('stop rules', () => {
  // A service holding `count` rows, answered 10 a page, with `last_page` and `total` as it counts them.
  function service(count: number, asked: number[]) {
    return async (page: number) => {
      asked.push(page)
      const rows = Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * 10, page * 10)
      // With 0 rows the ceiling is 0, raised to 1; 25 rows give 3.
      return slice(rows, Math.max(1, Math.ceil(count / 10)), count)
    }
  }

  it.each([
    // rule, rows held, pages asked for while the end is reached again and again, rows shown
    ['last_page', 25, [1, 2, 3], 25],
    ['last_page', 10, [1], 10],
    ['last_page', 0, [1], 0],
    ['total', 25, [1, 2, 3], 25],
    ['total', 10, [1], 10],
    ['total', 0, [1], 0],
    ['page one only', 25, [1], 10],
    ['page one only', 3, [1], 3],
  ] as const)('%s with %i rows asks for pages %j and shows %i rows', async (rule, count, pages, shown) => {
    const asked: number[] = []
    const list = new PagedList<number>({
      fetch: service(count, asked),
      byTotal: rule === 'total',
      firstPageOnly: rule === 'page one only',
    })
    await list.reload()
    // Five calls outnumber the pages left: with 25 rows two of them fetch, and the other three
    // must return false without asking.
    for (let i = 0; i < 5; i++) await list.next()
    expect(asked).toEqual(pages)
    expect(list.rows).toHaveLength(shown)
    expect(list.finished).toBe(true)
  })

  it('by total asks nothing before the first reply has told the total', async () => {
    const first = deferred<unknown>()
    const asked: number[] = []
    const list = new PagedList<number>({ byTotal: true, fetch: (page) => (asked.push(page), first.promise) })
    const loading = list.reload()
    // The first request is still pending and `total` is still 0, so `next` returns false at once.
    expect(await list.next()).toBe(false)
    first.resolve(slice([1, 2], 1, 2))
    await loading
    expect(asked).toEqual([1])
  })
})
