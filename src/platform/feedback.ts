// Toast, modal dialog and the one loading indicator. The state is plain reactive data that
// FeedbackLayer.vue draws; tests read the same state and the log below.
//
// A modal dialog is an overlay of the page that showed it: it is a layer on the back-layer stack
// (back answers it with "取消", or leaves a dialog without one standing), it shows only while its page
// is on top, and it goes away unanswered when its page goes away. The loading indicator belongs to
// the page it was shown on too: it shows only over that page, and closes when the page closes.
import { reactive } from 'vue'
import { currentLayerPage, holdBackLayer } from './back-layers'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

interface OpenModal extends Required<Omit<ModalOptions, 'title'>> {
  title: string
  id: number
  /** The key of the page that showed it (null where there is no page). */
  page: number | null
  resolve: (r: ModalResult) => void
  release: () => void
}

export const feedbackState = reactive({
  toast: null as null | { id: number; title: string; icon: ToastIcon; duration: number },
  /** `page` is the key of the page it was shown on (null where there is no page). */
  loading: null as null | { id: number; title: string; page: number | null },
  modals: [] as OpenModal[],
})

export type FeedbackEvent =
  | { kind: 'toast'; title: string; icon: ToastIcon }
  | { kind: 'modal'; title: string; content: string; showCancel: boolean; confirmText: string }
  | { kind: 'showLoading'; title: string }
  | { kind: 'hideLoading' }

/** Everything shown, in order; page tests assert on it. */
export const feedbackLog: FeedbackEvent[] = []

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const icon = o.icon ?? 'none'
  const duration = o.duration ?? 1500
  feedbackLog.push({ kind: 'toast', title: o.title, icon })
  const id = ++seq
  feedbackState.toast = { id, title: o.title, icon, duration }
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    if (feedbackState.toast?.id === id) feedbackState.toast = null
  }, duration)
}

export function hideToast(): void {
  feedbackState.toast = null
}

/**
 * Shows the loading indicator, or replaces its title when it is already up; it belongs to the page
 * on top. Answers its id, for `hideLoading(id)`.
 */
export function showLoading(options: { title: string } | string = { title: '加载中...' }): number {
  const title = typeof options === 'string' ? options : options.title
  feedbackLog.push({ kind: 'showLoading', title })
  const id = ++seq
  feedbackState.loading = { id, title, page: currentLayerPage() }
  return id
}

/**
 * One hide closes the indicator, however many shows came before. With an id it closes the
 * indicator only while it is still that show's.
 */
export function hideLoading(id?: number): void {
  if (!feedbackState.loading) return
  if (id !== undefined && feedbackState.loading.id !== id) return
  feedbackLog.push({ kind: 'hideLoading' })
  feedbackState.loading = null
}

/** The indicator as the screen shows it: only over the page it belongs to (null otherwise). */
export function shownLoading(): { id: number; title: string } | null {
  const shown = feedbackState.loading
  if (!shown) return null
  return shown.page === null || shown.page === currentLayerPage() ? shown : null
}

/** Closes the indicator when it belongs to the page `page` (a page that has closed). */
export function hideLoadingOf(page: number): void {
  const shown = feedbackState.loading
  if (shown && shown.page === page) hideLoading(shown.id)
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const modal = {
    id: ++seq,
    title: options.title ?? '',
    content: options.content,
    showCancel: options.showCancel ?? true,
    confirmText: options.confirmText ?? '确定',
    cancelText: options.cancelText ?? '取消',
    page: currentLayerPage(),
  }
  feedbackLog.push({
    kind: 'modal',
    title: modal.title,
    content: modal.content,
    showCancel: modal.showCancel,
    confirmText: modal.confirmText,
  })
  return new Promise<ModalResult>((resolve) => {
    const release = holdBackLayer(
      // A dialog without a cancel button stays until it is answered; back only keeps the page.
      () => (modal.showCancel ? answerModal(false, modal.id) : false),
      { page: modal.page, drop: () => removeModal(modal.id) },
    )
    feedbackState.modals.push({ ...modal, resolve, release })
  })
}

function removeModal(id: number): OpenModal | undefined {
  const i = feedbackState.modals.findIndex((m) => m.id === id)
  if (i < 0) return undefined
  const [m] = feedbackState.modals.splice(i, 1)
  m.release()
  return m
}

/** Answers the topmost open modal (the layer calls this on a button tap; tests call it directly). */
export function answerModal(confirm: boolean, id?: number): void {
  const m = id === undefined ? feedbackState.modals[feedbackState.modals.length - 1] : feedbackState.modals.find((x) => x.id === id)
  // A modal without a cancel button can only be confirmed.
  if (!m || (!confirm && !m.showCancel)) return
  removeModal(m.id)
  m.resolve({ confirm, cancel: !confirm })
}

export function resetFeedback(): void {
  feedbackLog.length = 0
  feedbackState.toast = null
  feedbackState.loading = null
  feedbackState.modals.splice(0)
  if (toastTimer) clearTimeout(toastTimer)
}
