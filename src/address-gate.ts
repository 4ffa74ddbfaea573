// The gates of pages opened by their address (a link, a reload, the location bar). A page the page
// table marks `login` passes the login test of the tab bar's "我的", and the distribution tab passes
// the distribution gate, before its code loads, so a visitor never meets a page of records that
// are not there. The tab bar carries out the same decisions for its taps.
import type { PageRow } from './pageTable'
import { distributionGate, myTabGate, userRecord, PAGES } from './common/gates'
import { accountService } from './service'
import { getStorageSync } from './platform/storage'
import { showToast } from './platform/feedback'
import { navigateTo, reLaunch, redirectTo, switchTab } from './platform/router'
import { LOGIN_PAGE } from './globals'

/** The login page replaces what is open, or opens alone when nothing is. */
function toLogin(cold: boolean) {
  void (cold ? reLaunch({ url: LOGIN_PAGE }) : redirectTo({ url: LOGIN_PAGE }))
}

/** Answers true when the page may open; otherwise it has done what the gate does instead. */
export async function addressGate(row: PageRow, cold: boolean): Promise<boolean> {
  if (!row.gate) return true
  // Visitor mode is a visitor, whatever token an earlier login left behind (as `$is_youke` has it).
  if (row.gate === 'login' && getStorageSync('uid') === 'tourist') {
    toLogin(cold)
    return false
  }
  const res = await accountService.getUserInfo()
  const user = userRecord(res.data.data)
  const decision = row.gate === 'distribution' ? distributionGate(user) : myTabGate(user)
  switch (decision.do) {
    case 'switchTab':
      return true
    case 'toastRedirect':
      showToast({ title: decision.title })
      toLogin(cold)
      return false
    case 'navigate':
      void (cold ? reLaunch({ url: decision.url }) : navigateTo({ url: decision.url }))
      return false
    case 'toast':
      showToast({ title: decision.title })
      break
    default:
      break
  }
  // Stopped with nothing to show: a page opened cold goes home; otherwise the user stays where they are.
  if (cold) void switchTab({ url: PAGES.home })
  return false
}
