import { describe, it, expect } from 'vitest'
import { isYouke, checkFrozenAccount } from './globals'
import { setStorageSync, getStorageSync } from './platform/storage'
import { reLaunch, navigationLog, settled } from './platform/router'
import { feedbackState, answerModal } from './platform/feedback'
import { pageTable, TAB_PAGES, ENTRY_PAGE } from './pageTable'

describe('visitor gate', () => {
  it.each([
    ['nobody has logged in yet', undefined, true],
    ['a logged-in account', '12', true],
    ['visitor mode', 'tourist', false],
  ])('%s', async (_n, uid, answer) => {
    // With no uid the key stays unset, which still passes the gate; only the exact text "tourist"
    // is refused.
    if (uid) setStorageSync('uid', uid)
    expect(isYouke()).toBe(answer)
    await settled()
    const asked = navigationLog.filter((n) => n.url === '/pages/login/login')
    expect(asked.map((n) => n.kind)).toEqual(answer ? [] : ['redirectTo'])
  })
})

describe('frozen account', () => {
  // Text "0" counts as zero but empty text does not, although JavaScript's loose equality would
  // treat both as 0. A null record answers false before its status is read.
  it.each([
    [{ status: 0 }, true],
    [{ status: '0' }, true],
    [{ status: 1 }, false],
    [{ status: '' }, false],
    [null, false],
  ])('status %j', (user, frozen) => {
    expect(checkFrozenAccount(user as { status: unknown })).toBe(frozen)
    expect(feedbackState.modals.length).toBe(frozen ? 1 : 0)
  })

  it('can only be confirmed, and confirming clears storage and shows the login page', async () => {
    await reLaunch({ url: '/pages/policy/policy?type=a' })
    setStorageSync('token', 't')
    setStorageSync('uid', 3)
    setStorageSync('supplyOrder', { id: 1 })
    checkFrozenAccount({ status: 0 })
    const [modal] = feedbackState.modals
    expect(modal).toMatchObject({ title: '', content: '账号已冻结', showCancel: false })
    // A cancel answer must leave the dialog open, since it was shown without a cancel button.
    answerModal(false)
    expect(feedbackState.modals).toHaveLength(1)
    // the page goes on with the record while the dialog is up
    expect(getStorageSync('token')).toBe('t')
    answerModal(true)
    // The redirect begins inside the callback that follows the confirmed dialog, hence two waits
    // before the log is read.
    await settled()
    await settled()
    expect(getStorageSync('token')).toBe('')
    // An unrelated key must go too: confirming clears the whole storage, not just the login keys.
    expect(getStorageSync('supplyOrder')).toBe('')
    expect(navigationLog.at(-1)).toMatchObject({ kind: 'redirectTo', url: '/pages/login/login' })
  })
})

describe('page table', () => {
  it('lists 132 pages from the entry page, with the four tab pages', () => {
    expect(pageTable).toHaveLength(132)
    expect(ENTRY_PAGE).toBe('/pages/index/index')
    expect(pageTable.filter((r) => r.tab).map((r) => r.address).sort()).toEqual([...TAB_PAGES].sort())
    // The length check alone would accept a repeated address; the set size shows that all 132
    // differ.
    expect(new Set(pageTable.map((r) => r.address)).size).toBe(132)
  })

  it('marks exactly six pages for pull-down refresh', () => {
    expect(pageTable.filter((r) => r.pullDown).map((r) => r.address)).toEqual([
      '/subpkg/my/info/info',
      '/subpkg/my/order/order',
      '/subpkg/my/order/buyDetail/detail',
      '/subpkg/my/order/saleDetail/detail',
      '/subpkg/my/price/price',
      '/subpkg/my/contract/contractlist',
    ])
  })

  it('leaves titles empty only where the page draws its own bar or names its title otherwise', () => {
    const untitled = pageTable.filter((r) => r.title === '')
    expect(untitled.filter((r) => !r.ownBar).map((r) => r.address)).toEqual([
      '/pages/publish/publish',
      '/pages/policy/policy',
      '/pages/chatWebView/chatWebView',
    ])
    expect(pageTable.find((r) => r.address === '/pages/policy/policy')?.titleFromQuery).toBe(true)
  })
})
