// The benchmark's floor: the Vue runtime and the kit drawing the home's five replies (banners in the
// kit's swipe, the product types, the first type's models, two news, two videos), taken from the
// start-up script as the app takes them. It draws once, when all five are in: the least a home of
// ours can cost.
import { createApp, h } from 'vue'
import { Swipe, SwipeItem } from 'vant'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import type { AheadReplies, AheadReply } from '../../src/early-script'

type Row = Record<string, string | number>
const rows = (reply: AheadReply | null): Row[] => {
  const data = reply && (reply.body as { data?: unknown }).data
  return Array.isArray(data) ? (data as Row[]) : []
}
const picture = (p: unknown) => (typeof p === 'string' && p.startsWith('/') ? location.origin + p : String(p ?? ''))

const ahead = (window as unknown as { __korvennaAhead: AheadReplies }).__korvennaAhead
const keys = ['getBanner', 'getCate', 'getModel', 'getHomeNews', 'getHomeVideo']
void Promise.all(keys.map((k) => ahead.replies[k])).then((replies) => {
  const [banners, cates, models, news, videos] = replies.map(rows)
  createApp({
    render: () =>
      h('div', { class: 'floor' }, [
        h(Swipe, { class: 'floor__banner', autoplay: 4000 }, () =>
          banners.map((b) => h(SwipeItem, () => h('img', { class: 'floor__banner-img', src: picture(b.name), alt: '' }))),
        ),
        h('div', { class: 'floor__tabs' }, cates.map((c) => h('span', c.cate_name))),
        ...models.map((m) =>
          h('div', { class: 'floor__model' }, [
            h('div', `${m.cate_name}/${m.parent_name}`),
            h('div', `参考价：￥${m.avg}元/吨 共${m.count}个实时报价`),
          ]),
        ),
        ...news.map((n) =>
          h('div', { class: 'floor__news-item' }, [
            h('div', { class: 'floor__news-text' }, [h('b', n.title), h('p', n.detail)]),
            n.image ? h('img', { class: 'floor__news-img', src: picture(n.image), alt: '' }) : null,
          ]),
        ),
        ...videos.map((v) =>
          h('div', [
            h('b', v.title),
            h('video', { class: 'floor__video', src: picture(v.url), poster: picture(v.cover), controls: true, preload: 'none' }),
          ]),
        ),
      ]),
  }).mount('#app')
})
