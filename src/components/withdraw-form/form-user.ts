// The user record a money form (withdrawal, recharge) works from: loaded, then the frozen-account
// rule is run on it. A reply without a record gives null.
import { accountService } from '@/service'
import { checkFrozenAccount } from '@/globals'
import { userRecord } from '@/common/gates'
import type { UserInfo } from '@/service/records'

export async function loadFormUser(): Promise<UserInfo | null> {
  const res = await accountService.getUserInfo()
  const user = userRecord(res.data?.data)
  checkFrozenAccount(user)
  return user
}
