// The news and video lists; the service chooses the page size.
import type { Handler } from '../context'
import { publicDoc } from '../store'
import { ok } from '../reply'
import { mapPage } from '../paging'
import { newsPage, newsRow } from './home'

export const NEWS_PAGE_SIZE = 10

export const newsHandlers: Record<string, Handler> = {
  getNewsMore: (ctx) => ok(mapPage(newsPage(ctx.db, 'news', ctx.str('page'), NEWS_PAGE_SIZE), newsRow), '获取成功'),
  getVideoMore: (ctx) =>
    ok(mapPage(newsPage(ctx.db, 'videos', ctx.str('page'), NEWS_PAGE_SIZE), (v) => publicDoc(v)), '获取成功'),
}
