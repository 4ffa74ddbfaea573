// The clipboard: set text, then the system's own confirmation toast.
import { showToast } from './feedback'
import { PlatformError } from './errors'

export interface ClipboardBackend {
  write(text: string): Promise<void>
}

/** The old way, for pages served without a secure context or browsers that refuse the API. */
export function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  const selection = document.getSelection()
  const previous = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null
  const focused = document.activeElement as HTMLElement | null
  area.focus({ preventScroll: true })
  area.select()
  area.setSelectionRange(0, text.length)
  let ok = false
  try {
    ok = typeof document.execCommand === 'function' && document.execCommand('copy')
  } finally {
    area.remove()
    if (focused && focused !== document.body && typeof focused.focus === 'function') focused.focus({ preventScroll: true })
    if (previous && selection) {
      selection.removeAllRanges()
      selection.addRange(previous)
    }
  }
  if (!ok) throw new PlatformError('setClipboardData:fail')
}

export const browserClipboard: ClipboardBackend = {
  async write(text) {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
    if (api && typeof api.writeText === 'function') {
      try {
        await api.writeText(text)
        return
      } catch {
        // refused (no permission, no user gesture, insecure page): try the old way
      }
    }
    copyWithTextarea(text)
  },
}

let backend: ClipboardBackend = browserClipboard

export function useClipboardBackend(next: ClipboardBackend): void {
  backend = next
}

export async function setClipboardData(options: { data: string | number }): Promise<void> {
  await backend.write(String(options.data ?? ''))
  showToast({ title: '内容已复制' })
}

// ---- test double ----------------------------------------------------------------------------

export interface FakeClipboard extends ClipboardBackend {
  /** Every text put on the clipboard, in order. */
  texts: string[]
  fails: boolean
}

export function fakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    texts: [],
    fails: false,
    async write(text) {
      if (fake.fails) throw new PlatformError('setClipboardData:fail')
      fake.texts.push(text)
    },
  }
  return fake
}
