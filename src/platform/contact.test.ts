/*
 * Checks what opening the customer-service conversation leaves in the contact log and the
 * navigation log. Both tests read the contact log from its first entry, so it must be empty when
 * each starts.
 */
import { describe, it, expect } from 'vitest'
import { openCustomerService, contactLog } from './contact'
import { navigationLog } from './router'

describe('openCustomerService', () => {
  it('records what it was handed and opens the chat page without a query', async () => {
    const options = { sessionFrom: 'nickName=张三|referrerTitle=详情页', sendMessageTitle: '详情页', showMessageCard: true }
    await openCustomerService(options)
    expect(contactLog).toEqual([options])
    expect(navigationLog.map((n) => [n.kind, n.url])).toEqual([['navigateTo', '/pages/chatWebView/chatWebView']])
  })

  it('keeps its own copy of the options', async () => {
    const options = { sessionFrom: 'nickName=|referrerTitle=详情页' }
    await openCustomerService(options)
    // Changing the caller's object must not reach the log, which holds a spread copy.
    options.sessionFrom = 'changed'
    expect(contactLog[0].sessionFrom).toBe('nickName=|referrerTitle=详情页')
  })
})
