import { describe, it, expect } from 'vitest'
import { PagedList, readPage } from './paged-list'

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
    await list.next()
    expect(list.rows).toEqual([1, 2])
    expect(list.loading).toBe(false)
  })

  it.each([
    [{ code: 200, data: { data: [1], last_page: 3, total: 9 } }, { rows: [1], lastPage: 3, total: 9 }],
    [{ code: 200, data: [1, 2], last_page: 2 }, { rows: [1, 2], lastPage: 2, total: 0 }],
    [{ code: -1, msg: '', data: undefined }, null],
    [null, null],
  ])('readPage(%j)', (body, read) => expect(readPage(body)).toEqual(read))
})
