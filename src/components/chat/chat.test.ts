// @vitest-environment jsdom
import { describe, it, expect, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import Chat from './chat.vue'
import { setStorageSync } from '@/platform/storage'
import { contactLog } from '@/platform/contact'
import { settled } from '@/platform/router'
import { navigations, mountPage as openPage } from '@/test/harness'
import { chatCard, chatPageUrl } from '@/common/chat-card'

const wrappers: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted again after a
  // later test.
  for (const w of wrappers.splice(0)) w.unmount()
})

describe('chat button', () => {
  // auth_type 1 gives the name and '3', as text, the company; that company holds & and # so that
  // missing encoding would show in the address.
  it.each([
    ['a person', { auth_type: 1, name: '张三', company: '华塑贸易' }, '张三'],
    ['a company', { auth_type: '3', name: '李四', company: '华塑贸易&#1' }, '华塑贸易&#1'],
    ['nobody stored', undefined, ''],
  ])('hands the conversation over for %s', async (_name, stored, nickName) => {
    if (stored) setStorageSync('userInfo', stored)
    const w = mount(Chat)
    wrappers.push(w)
    expect(w.text()).toBe('在线联系')
    await w.trigger('click')
    await settled()
    await flushPromises()
    // The whole log is compared, so each row must start with an empty one and the tap may add just
    // one entry.
    expect(contactLog).toEqual([
      {
        sessionFrom: `nickName=${nickName}|referrerTitle=详情页`,
        sendMessageTitle: '详情页',
        showMessageCard: true,
        query: { nickName, referrerTitle: '详情页' },
      },
    ])
    // the web chat page gets both as encoded values of its address
    expect(navigations()).toEqual([
      `navigateTo /pages/chatWebView/chatWebView?nickName=${encodeURIComponent(nickName)}&referrerTitle=%E8%AF%A6%E6%83%85%E9%A1%B5`,
    ])
  })
})

describe('chat page', () => {
  // The title carries &, # and %, which would cut or garble a query value if left raw.
  const card = chatCard({
    title: '[PP][镇海炼化]T30S & 回料#2 =100%',
    picture: 'https://svc.example.com/uploads/a.png',
    orderId: 'SO1',
    payMoney: 8650,
  })

  it('passes the card whole to the hosted chat, encoded in its query', async () => {
    const page = await openPage(chatPageUrl(card))
    const url: string = page.vm.url
    expect(url.startsWith(page.vm.$api.imagePath + '/h5/?product=')).toBe(true)
    // Cut out by hand, not through searchParams, which would decode it and hide whether & and #
    // were escaped.
    const product = url.slice(url.indexOf('?product=') + '?product='.length)
    expect(decodeURIComponent(product)).toBe(
      '{"cardType":1,"show":1,"title":"[PP][镇海炼化]T30S & 回料#2 =100%","desc":"编号：SO1","picture":"https://svc.example.com/uploads/a.png","orderId":"SO1","payMoney":8650}',
    )
    expect(product).not.toMatch(/[&#]/)
  })

  it('hands who asks and from where on to the hosted chat, decoded once and encoded again', async () => {
    // The name arrives as 华塑&#1 in encoded form. Passed on raw, it would end at the &; encoded
    // twice, searchParams.get would still show percent escapes.
    const page = await openPage(
      '/pages/chatWebView/chatWebView?nickName=%E5%8D%8E%E5%A1%91%26%231&referrerTitle=%E8%AF%A6%E6%83%85%E9%A1%B5',
    )
    const url = new URL(page.vm.url)
    expect(url.searchParams.get('nickName')).toBe('华塑&#1')
    expect(url.searchParams.get('referrerTitle')).toBe('详情页')
  })

  // JSON cut off inside the title cannot be parsed, so it ends like a missing product: an empty
  // object, which is %7B%7D once encoded.
  it.each([
    ['without product', '/pages/chatWebView/chatWebView'],
    ['with a broken product', '/pages/chatWebView/chatWebView?product={"cardType":1,"title":"A'],
  ])('opens the chat with the empty card %s', async (_name, address) => {
    const page = await openPage(address)
    expect(page.vm.product).toEqual({})
    expect(page.vm.url).toBe(page.vm.$api.imagePath + '/h5/?product=%7B%7D')
  })
})
