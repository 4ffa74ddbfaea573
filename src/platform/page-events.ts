// Page events that a page component may define beside Vue's own options. The options object of
// defineComponent is typed with ThisType, so inside these hooks `this` is the page.
import type { PageQuery } from './router'

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
}

export interface ShareEvent {
  from: 'button' | 'menu'
  target?: unknown
}

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: PageQuery): void
    onShow?(): void
    onHide?(): void
    onUnload?(): void
    onPullDownRefresh?(): void
    onReachBottom?(): void
    onShareAppMessage?(event: ShareEvent): ShareContent | void
    onShareTimeline?(): ShareContent | void
  }
}

export {}
