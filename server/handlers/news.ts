// The news and video lists; the service chooses the page size.
import type { Handler } from '../context'
import { publicDoc } from '../store'
import { ok, paginate } from '../reply'
import { newsInOrder, newsRow, videosInOrder } from './home'

export const NEWS_PAGE_SIZE = 10

export const newsHandlers: Record<string, Handler> = {
  getNewsMore: (ctx) => ok(paginate(newsInOrder(ctx.db).map(newsRow), ctx.str('page'), NEWS_PAGE_SIZE), '获取成功'),
  getVideoMore: (ctx) =>
    ok(paginate(videosInOrder(ctx.db).map((v) => publicDoc(v)), ctx.str('page'), NEWS_PAGE_SIZE), '获取成功'),
}
