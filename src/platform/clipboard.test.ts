/*
 * Checks that copying text ends in a toast on success and in a rejection without one on failure.
 * The first tests use the clipboard double; the later ones choose the browser backend and stub the
 * Clipboard API and `execCommand` to steer it through its main path, its fallback and a complete
 * failure.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setClipboardData, useClipboardBackend, browserClipboard } from './clipboard'
import { feedbackLog } from './feedback'
import { doubles } from './testing'

function toasts() {
  return feedbackLog.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title)
}

function stubClipboard(value: unknown) {
  // Configurable, so that the cleanup can replace or delete the stub.
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true })
}

/** Replaces execCommand; answers what was selected in the document when "copy" ran. */
function stubExecCommand(result: boolean) {
  const copied: string[] = []
  const exec = vi.fn((command: string) => {
    // The text is read while the copy command runs, because the fallback's textarea is gone again
    // once copying is over.
    const el = document.activeElement as HTMLTextAreaElement | null
    if (command === 'copy') copied.push(el?.tagName === 'TEXTAREA' ? el.value : '')
    return result
  })
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true, writable: true })
  return { exec, copied }
}

/**
 * Undefined when `clipboard` is inherited rather than the navigator's own property; the cleanup
 * then deletes the stub, which uncovers the inherited one.
 */
const originalClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard')

afterEach(() => {
  if (originalClipboard) Object.defineProperty(navigator, 'clipboard', originalClipboard)
  else delete (navigator as { clipboard?: unknown }).clipboard
  delete (document as { execCommand?: unknown }).execCommand
})

describe('setClipboardData', () => {
  it('puts the text on the clipboard, then shows the system toast', async () => {
    await setClipboardData({ data: '6222 0210 0100 1234' })
    // A number is accepted too and reaches the clipboard as the text '1000'.
    await setClipboardData({ data: 1000 })
    expect(doubles.clipboard.texts).toEqual(['6222 0210 0100 1234', '1000'])
    expect(toasts()).toEqual(['内容已复制', '内容已复制'])
  })

  it('shows nothing when the clipboard refuses', async () => {
    doubles.clipboard.fails = true
    await expect(setClipboardData({ data: 'x' })).rejects.toMatchObject({ errMsg: 'setClipboardData:fail' })
    expect(toasts()).toEqual([])
  })
})

describe('the browser clipboard', () => {
  it('uses the Clipboard API when it takes the text', async () => {
    const writeText = vi.fn(async () => {})
    stubClipboard({ writeText })
    const { exec } = stubExecCommand(true)
    useClipboardBackend(browserClipboard)
    await setClipboardData({ data: '收款人' })
    expect(writeText).toHaveBeenCalledWith('收款人')
    // The fallback would have succeeded here, so its absence shows that the API's success ends the
    // copying.
    expect(exec).not.toHaveBeenCalled()
  })

  it.each([
    ['there is no Clipboard API', undefined],
    ['the Clipboard API refuses', { writeText: async () => Promise.reject(new Error('NotAllowedError')) }],
  ])('falls back to a selected textarea when %s', async (_name, api) => {
    // Both cases must end alike: a missing API and one whose promise rejects lead to the textarea.
    stubClipboard(api)
    const { exec, copied } = stubExecCommand(true)
    useClipboardBackend(browserClipboard)
    await setClipboardData({ data: '中国银行 北京分行' })
    expect(exec).toHaveBeenCalledWith('copy')
    expect(copied).toEqual(['中国银行 北京分行'])
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
    expect(toasts()).toEqual(['内容已复制'])
  })

  it('fails without a toast when the fallback cannot copy either, leaving nothing behind', async () => {
    stubClipboard(undefined)
    // `execCommand` reports failure by answering false rather than throwing; that must become a
    // rejection, with the textarea still removed.
    stubExecCommand(false)
    useClipboardBackend(browserClipboard)
    await expect(setClipboardData({ data: 'x' })).rejects.toThrow('setClipboardData:fail')
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
    expect(toasts()).toEqual([])
  })
})
