/*
 * Feeds user records through the four readers of one derived state, so each row shows that badge,
 * settings text, tap target and company flag agree on it. While `is_auth` is 0, `auth_type` alone
 * decides and `check_status` is ignored; once it is 1, `check_status` is read first.
 */
import { describe, it, expect } from 'vitest'
import { authBadge, authCenterText, authCenterTarget, isAuthenticatedCompany } from './auth-state'

/**
 * Holds its own "?" and "&", which would break the outer query unless encoded.
 */
const URL_TEXT = 'https://svc.example/hosted/verify?t=a&b=1'
const ENCODED = 'https%3A%2F%2Fsvc.example%2Fhosted%2Fverify%3Ft%3Da%26b%3D1'

describe('authentication state', () => {
  it.each([
    // is_auth, auth_type, check_status, badge, settings text, tap target, company row
    [0, 0, 1, '未认证', '未认证', '/subpkg/my/authentication/index', false],
    [0, 1, 0, '未认证', '未认证', `/subpkg/my/authentication/personwebview?url=${ENCODED}`, false],
    [0, 2, 1, '未认证', '未认证', `/subpkg/my/authentication/companywebview?url=${ENCODED}`, false],
    [0, 3, 0, '未认证', '未认证', `/subpkg/my/authentication/companywebview?url=${ENCODED}`, false],
    [1, 2, 0, '未认证', '待审核', null, false],
    [1, 1, 1, '实名认证', '已完成个人认证', null, false],
    [1, 2, 1, '企业认证', '已完成企业认证', null, true],
    ['1', '3', '1', '企业认证', '已完成企业认证', null, true],
    // a review state that is neither 0 nor 1 matches no row
    [1, 2, 2, '未认证', '', null, false],
    [1, 0, 1, '未认证', '', null, false],
  ])('is_auth %j auth_type %j check_status %j', (isAuth, authType, check, badge, text, target, company) => {
    // The cast lets a row pass text codes such as '3', which must match like numbers.
    const user = { is_auth: isAuth, auth_type: authType, check_status: check, authUrl: URL_TEXT } as never
    expect([
      authBadge(user),
      authCenterText(user),
      authCenterTarget(user),
      isAuthenticatedCompany(user),
    ]).toEqual([badge, text, target, company])
  })

  it('reads no record as no state', () => {
    expect([authBadge(null), authCenterText(null), authCenterTarget(null)]).toEqual(['未认证', '', null])
  })
})
