// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openDb, collection } from './store'
import { field, pageOf } from './paging'

function fixture() {
  const db = openDb(':memory:')
  const rows = collection(db, 'rows')
  // five listed rows (ids 1..5, created in the order 3, 1, 5, 2, 4) and one unlisted
  for (const [day, listed] of [[2, 1], [4, 1], [1, 1], [5, 1], [3, 1], [6, 0]] as const) {
    // The day sets the creation order and the insertion sets the id. The unlisted row 6 has the
    // latest date, so it would head page 1 if the filter failed.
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
    // Newest first, the listed ids run 4, 2, 5, 1, 3. Pages of two split them into three pages,
    // the last holding only id 3.
    expect(page(db, 1).data.map((r) => r.id)).toEqual([4, 2])
    expect(page(db, 2).data.map((r) => r.id)).toEqual([5, 1])
    expect(page(db, 3)).toMatchObject({ total: 5, last_page: 3, current_page: 3, per_page: 2 })
    expect(page(db, 3).data.map((r) => r.id)).toEqual([3])
    // A page past the end is not pulled back to the last one; its offset of 6 simply finds no
    // rows.
    expect(page(db, 4).data).toEqual([])
  })

  it.each([
    ['0', 1],
    ['-3', 1],
    ['x', 1],
    ['2.7', 2],
  ])('reads page %s as page %i', (asked, read) => {
    expect(page(fixture().db, asked as unknown as number).current_page).toBe(read)
  })

  it('counts again after any write of the connection', () => {
    const { db, rows } = fixture()
    expect(page(db, 1).total).toBe(5)
    // Listing row 6 must drop the kept total of 5. The delete below goes round the collection with
    // plain SQL and must be noticed too, taking 6 back to 5.
    rows.update(6, { listed: 1 })
    expect(page(db, 1).total).toBe(6)
    db.prepare('DELETE FROM rows WHERE id = 1').run()
    expect(page(db, 1).total).toBe(5)
  })

  it('keeps a page to at most 100 rows', () => {
    expect(page(fixture().db, 1, 1000).per_page).toBe(100)
  })
})
