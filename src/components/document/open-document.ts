// Opening the file that a reply names (a contract's PDF): the reply's message, then the file in
// the document viewer. Only files on the hosts the web view may show are fetched.
import { showToast } from '@/platform/feedback'
import { download } from '@/service/request'
import { openDocument } from '@/platform/document'
import { isAllowedWebviewUrl } from '@/platform/webview'
import type { ServiceReply } from '@/service/types'

/**
 * Code 200: toasts `msg`, downloads the file at the address in `data` and opens it; any other code
 * toasts `msg`. Answers true once the viewer shows the file; a failed download shows nothing more.
 */
export async function openDocumentUrl(reply: ServiceReply<unknown> | null | undefined): Promise<boolean> {
  const msg = typeof reply?.msg === 'string' ? reply.msg : ''
  if (Number(reply?.code) !== 200) {
    if (msg) showToast({ title: msg, icon: 'none' })
    return false
  }
  if (!isAllowedWebviewUrl(reply!.data)) {
    showToast({ title: '无法打开该文件', icon: 'none' })
    return false
  }
  if (msg) showToast({ title: msg, icon: 'none' })
  try {
    const file = await download(reply!.data as string)
    if (file.statusCode < 200 || file.statusCode >= 300) return false
    openDocument({ filePath: file.tempFilePath })
    return true
  } catch {
    return false
  }
}
