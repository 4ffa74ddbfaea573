// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openDb, collection } from './store'
import { field, pageOf } from './paging'

/**
 * Checks `pageOf` on a small in-memory table: the order and figures of a page, odd page numbers,
 * the recount after a write, and the two ways a page is found, by offset or by the last id of the
 * page before. Tests build their own database through `fixture`, so no kept total or page end
 * passes between them. `page` sorts by creation time and so reads by offset, while `watched` sorts
 * by id and records the SQL texts prepared.
 */
function fixture() {
  const db = openDb(':memory:')
  const rows = collection(db, 'rows')
  // five listed rows (ids 1..5, created in the order 3, 1, 5, 2, 4) and one unlisted
  for (const [day, listed] of [[2, 1], [4, 1], [1, 1], [5, 1], [3, 1], [6, 0]] as const) {
    rows.insert({ createAt: `2026-01-0${day} 08:00:00`, listed })
  }
  return { db, rows }
}

const page = (db: ReturnType<typeof openDb>, n: number, size = 2) =>
  pageOf(db, {
    table: 'rows',
    where: [{ sql: `${field('listed')} = ?`, params: [1] }],
    orderBy: `${field('createAt')} DESC, id DESC`,
    page: n,
    pageSize: size,
  })

describe('a page read in SQL', () => {
  it('answers the rows of one page in order, with the figures of the whole list', () => {
    const { db } = fixture()
    // Row 6 is the newest but unlisted, so the order is 4, 2, 5, 1, 3.
    expect(page(db, 1).data.map((r) => r.id)).toEqual([4, 2])
    expect(page(db, 2).data.map((r) => r.id)).toEqual([5, 1])
    expect(page(db, 3)).toMatchObject({ total: 5, last_page: 3, current_page: 3, per_page: 2 })
    expect(page(db, 3).data.map((r) => r.id)).toEqual([3])
    // A page past the end is not pulled back to the last one: offset 6 of 5 rows gives none.
    expect(page(db, 4).data).toEqual([])
  })

  it.each([
    ['0', 1],
    ['-3', 1],
    ['x', 1],
    ['2.7', 2],
  ])('reads page %s as page %i', (asked, read) => {
    // '0' and 'x' fall back to 1, '-3' is raised to 1, and '2.7' is rounded down.
    expect(page(fixture().db, asked as unknown as number).current_page).toBe(read)
  })

  it('counts again after any write of the connection', () => {
    const { db, rows } = fixture()
    expect(page(db, 1).total).toBe(5)
    rows.update(6, { listed: 1 })
    expect(page(db, 1).total).toBe(6)
    // Raw SQL that bypasses the collection moves `total_changes()` as well.
    db.prepare('DELETE FROM rows WHERE id = 1').run()
    expect(page(db, 1).total).toBe(5)
  })

  it('keeps a page to at most 100 rows', () => {
    expect(page(fixture().db, 1, 1000).per_page).toBe(100)
  })
})

describe('paging on through a list in the order of its ids', () => {
  function watched() {
    const { db, rows } = fixture()
    const texts: string[] = []
    const prepare = db.prepare.bind(db)
    db.prepare = ((sql: string) => {
      texts.push(sql)
      return prepare(sql)
    }) as typeof db.prepare
    const newest = (n: number) =>
      pageOf(db, { table: 'rows', where: [{ sql: `${field('listed')} = ?`, params: [1] }], orderBy: 'id DESC', page: n, pageSize: 2 })
    return { db, rows, texts, newest }
  }

  it('starts the next page after the last id of the page before, with the rows an offset would give', () => {
    const { texts, newest } = watched()
    expect(newest(1).data.map((r) => r.id)).toEqual([5, 4])
    expect(newest(2).data.map((r) => r.id)).toEqual([3, 2])
    expect(newest(3)).toMatchObject({ total: 5, last_page: 3 })
    expect(newest(3).data.map((r) => r.id)).toEqual([1])
    // Pages 2 and 3 bind their start (4, then 2) as a parameter, so they share one text, which
    // `prepared` prepares once.
    expect(texts.filter((t) => t.includes('"rows".id < ?'))).toHaveLength(1)
  })

  it('reads by offset again once anything was written', () => {
    const { rows, newest } = watched()
    expect(newest(1).data.map((r) => r.id)).toEqual([5, 4])
    // Row 7 now heads the list, and the kept page ends are dropped, so page 2 is read at offset 2.
    rows.insert({ createAt: '2026-01-09 08:00:00', listed: 1 })
    // Row 4 moved to the second page; a start after it would skip it.
    expect(newest(2).data.map((r) => r.id)).toEqual([4, 3])
  })
})
