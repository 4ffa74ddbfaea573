// The user record a money form (withdrawal, recharge) works from: loaded, then the frozen-account
// rule is run on it. A reply without a record gives null.
import { accountService } from '@/service'
import { isTransportError } from '@/service/request'
import { checkFrozenAccount } from '@/globals'
import { userRecord } from '@/common/gates'
import type { UserInfo } from '@/service/records'

export async function loadFormUser(): Promise<UserInfo | null> {
  const res = await accountService.getUserInfo()
  const user = userRecord(res.data?.data)
  checkFrozenAccount(user)
  return user
}

/** Where a money form keeps its record: "确定" waits for `loaded`; `loadFailed` offers the retry line. */
export interface FormUserState {
  userinfo: UserInfo | null
  loaded: boolean
  loadFailed: boolean
}

/**
 * Loads the record into `state`. A lost connection (its network toast shown) leaves the form
 * without a record and with `loadFailed`, so the user can ask again; a reply, with a record or
 * not, is loaded.
 */
export async function loadFormUserInto(state: FormUserState): Promise<void> {
  state.loadFailed = false
  try {
    state.userinfo = await loadFormUser()
    state.loaded = true
  } catch (err) {
    if (!isTransportError(err)) throw err
    state.loadFailed = true
  }
}
