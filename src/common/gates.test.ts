/*
 * Checks the decisions that say what happens when a user taps distribution, the account tab or a
 * publish button. A gate takes the user record, or null for nobody, and answers plain data such as
 * a toast, a dialog or a page to open, so the cases compare objects without any page or
 * navigation. The records come from one approved company with a few fields changed, and the
 * expected dialogs are shared constants. The order of the tests inside a gate shows where a record
 * meets two conditions at once.
 */
import { describe, it, expect } from 'vitest'
import {
  userRecord,
  distributionGate,
  myTabGate,
  publishSaleGate,
  publishBuyGate,
  commitmentPageUrl,
  type GateDecision,
} from './gates'
import type { UserInfo } from '../service/records'

/**
 * Starts from a company that passes the publish gates; the case's fields are spread last so that
 * they override it. The cast lets cases use text flags and null where the type may not allow them.
 */
function user(fields: Record<string, unknown>): UserInfo {
  return {
    status: 1,
    is_auth: 1,
    auth_type: 2,
    check_status: 1,
    signStatus: 1,
    is_tui_sign: 1,
    ...fields,
  } as UserInfo
}

const toast = (title: string): GateDecision => ({ do: 'toast', title })
const navigate = (url: string): GateDecision => ({ do: 'navigate', url })
/**
 * `next` is itself a decision, the one tied to the confirm button, so a dialog can lead on to a
 * page.
 */
const notAuthenticated: GateDecision = {
  do: 'dialog',
  content: '您还没有认证',
  confirmText: '去认证',
  next: { do: 'navigate', url: '/subpkg/my/authentication/index' },
}
/**
 * Without `confirmText` and `next` this dialog only informs and leads nowhere.
 */
const awaitReview: GateDecision = { do: 'dialog', content: '认证审核通过后可发布' }
const personal = toast('个人认证不能发布出售和求购')
/**
 * The verification address has its own "?" and "&", so it is encoded whole; otherwise its later
 * parameters would be read as the page's own.
 */
const unfinished = (page: string, authUrl: string): GateDecision => ({
  do: 'dialog',
  content: '您还没有完成认证',
  confirmText: '去完成',
  next: { do: 'navigate', url: `/subpkg/my/authentication/${page}?url=${encodeURIComponent(authUrl)}` },
})

// An empty list and an empty object are truthy in JavaScript, so a plain truth test would take
// them for a logged-in user.
describe('userRecord', () => {
  it.each([
    ['an empty list', []],
    ['null', null],
    ['absent data', undefined],
    ['an empty object', {}],
    ['a text', 'nobody'],
    ['a number', 0],
  ])('reads %s as nobody logged in', (_name, data) => {
    expect(userRecord(data)).toBeNull()
  })

  it('answers a record as it is', () => {
    const record = user({ name: '张三' })
    // `toBe` compares identity: the same object comes back, not a copy.
    expect(userRecord(record)).toBe(record)
  })
})

// Several rows fix which condition wins. With `auth_type` 0 and `check_status` 0 the answer is
// "未认证", so authentication is judged before review. An absent, null or empty `is_agent` counts as
// 0 and opens the send page, while 2 matches neither case and does nothing. The frozen company
// gets the same toast as the approved one, so `status` and `is_auth` do not matter there.
describe('distribution gate', () => {
  it.each<[string, UserInfo | null, GateDecision]>([
    ['nobody logged in', null, toast('未登录')],
    ['a person under review', user({ auth_type: 1, check_status: 0 }), toast('未审核')],
    ['a person under review (text flags)', user({ auth_type: '1', check_status: '0' }), toast('未审核')],
    [
      'a person without the agreement',
      user({ auth_type: 1, is_tui_sign: 0 }),
      navigate('/pages/retail/agreement'),
    ],
    ['a person, is_agent 0', user({ auth_type: 1, is_agent: 0 }), navigate('/pages/retail/send')],
    ['a person, is_agent absent', user({ auth_type: 1 }), navigate('/pages/retail/send')],
    ['a person, is_agent null', user({ auth_type: 1, is_agent: null }), navigate('/pages/retail/send')],
    ['a person, is_agent empty text', user({ auth_type: 1, is_agent: '' }), navigate('/pages/retail/send')],
    [
      'an agent',
      user({ auth_type: 1, is_agent: 1 }),
      { do: 'switchTab', url: '/pages/distribution/distribution' },
    ],
    [
      'an agent (text)',
      user({ auth_type: 1, is_agent: '1' }),
      { do: 'switchTab', url: '/pages/distribution/distribution' },
    ],
    ['a person with another is_agent', user({ auth_type: 1, is_agent: 2 }), { do: 'nothing' }],
    ['no authentication', user({ auth_type: 0, check_status: 0 }), toast('未认证')],
    ['a company under review', user({ auth_type: 3, check_status: 0 }), toast('未审核')],
    ['an approved company', user({ auth_type: 2 }), toast('企业无法使用分销功能')],
    [
      'a frozen, unverified company',
      user({ auth_type: 2, status: 0, is_auth: 0 }),
      toast('企业无法使用分销功能'),
    ],
  ])('%s', (_name, record, decision) => {
    expect(distributionGate(record)).toEqual(decision)
  })
})

// Only the presence of a record counts: a user with no authentication at all still reaches the
// account tab.
describe('my-account login test', () => {
  it.each<[string, UserInfo | null, GateDecision]>([
    ['nobody logged in', null, { do: 'toastRedirect', title: '未登录', url: '/pages/login/login' }],
    [
      'anyone logged in',
      user({ auth_type: 0, is_auth: 0, check_status: 0 }),
      { do: 'switchTab', url: '/pages/my/my' },
    ],
  ])('%s', (_name, record, decision) => {
    expect(myTabGate(record)).toEqual(decision)
  })
})

// The two gates part in two places. For a verified person under review, selling reports the
// pending review while buying already refuses personal accounts, so their checks run in a
// different order. A missing commitment letter stops selling only; buying goes straight to its
// release page.
describe('publish gates', () => {
  // Holds an "&" and an escape that is already encoded: "%2F" must travel as "%252F", so that one
  // decoding gives back the address exactly.
  const authUrl = 'https://verify.example.com/start?id=7&sig=a%2Fb'
  // [case, record, publishSale, publishBuy]
  it.each<[string, UserInfo | null, GateDecision, GateDecision]>([
    ['nobody logged in', null, toast('未登录'), toast('未登录')],
    [
      'no authentication started',
      user({ is_auth: 0, auth_type: 0, check_status: 0 }),
      notAuthenticated,
      notAuthenticated,
    ],
    ['an approved person', user({ is_auth: 1, auth_type: 1 }), personal, personal],
    [
      'a verified person under review',
      user({ is_auth: 1, auth_type: 1, check_status: 0 }),
      awaitReview,
      personal,
    ],
    ['a company under review', user({ is_auth: 1, auth_type: 2, check_status: 0 }), awaitReview, awaitReview],
    [
      'a person with verification unfinished',
      user({ is_auth: 0, auth_type: 1, authUrl }),
      unfinished('personwebview', authUrl),
      unfinished('personwebview', authUrl),
    ],
    [
      'a legal-person company with verification unfinished',
      user({ is_auth: 0, auth_type: 2, authUrl }),
      unfinished('companywebview', authUrl),
      unfinished('companywebview', authUrl),
    ],
    [
      'a handler company with verification unfinished (text flags)',
      user({ is_auth: '0', auth_type: '3', authUrl }),
      unfinished('companywebview', authUrl),
      unfinished('companywebview', authUrl),
    ],
    [
      'an approved company without the commitment letter',
      user({ signStatus: 0 }),
      { do: 'dialog', content: '您还没有签订承诺书', confirmText: '去签订', next: { do: 'commitment' } },
      navigate('/pages/publish/buy/release'),
    ],
    [
      'an approved company with the letter',
      user({}),
      { do: 'actionSheet' },
      navigate('/pages/publish/buy/release'),
    ],
    [
      'an approved company, flags as text',
      user({ is_auth: '1', check_status: '1', signStatus: '1' }),
      { do: 'actionSheet' },
      navigate('/pages/publish/buy/release'),
    ],
  ])('%s', (_name, record, sale, buy) => {
    // The same record goes through both gates, so a change to a check they have in common shows up
    // in both columns.
    expect(publishSaleGate(record)).toEqual(sale)
    expect(publishBuyGate(record)).toEqual(buy)
  })

  // `encodeURIComponent(undefined)` returns the text "undefined", which would be passed on as if
  // it were an address. `toMatchObject` looks at the page address alone and ignores the rest of
  // the dialog.
  it('sends an absent verification address as empty text, never "undefined"', () => {
    expect(publishSaleGate(user({ is_auth: 0, auth_type: 1 }))).toMatchObject({
      next: { url: '/subpkg/my/authentication/personwebview?url=' },
    })
  })

  it('encodes the signing address for the commitment page', () => {
    // Left unencoded, "&b=2" would become a parameter of the commitment page and "#x" its
    // fragment, cutting the signing address short.
    expect(commitmentPageUrl('https://sign.example.com/c?a=1&b=2#x')).toBe(
      '/pages/publish/commitmentwebview?url=https%3A%2F%2Fsign.example.com%2Fc%3Fa%3D1%26b%3D2%23x',
    )
    expect(commitmentPageUrl(undefined)).toBe('/pages/publish/commitmentwebview?url=')
  })
})
