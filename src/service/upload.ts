// Picture upload: one multipart request to the upload address, field "file", without the token.
import { uploadFile } from '../platform/http'
import { uploadPath } from './api'
import { isServiceReply, TransportError, reportTransportFailure, pageWatch, dropped } from './request'
import type { ServiceReply } from './types'
import { isSuccess } from '../common/flags'

/** Parses an upload reply text; anything that is not a reply reads as a failure. */
export function parseUploadReply(text: string): ServiceReply<string> {
  try {
    const body = JSON.parse(text)
    if (isServiceReply(body)) return body as ServiceReply<string>
  } catch {
    /* not JSON */
  }
  return { code: -1, msg: '', data: '' }
}

/** Uploads one picture; a failure to reach the service rejects with a TransportError, like `request`. */
export async function uploadPicture(file: Blob | File, fileName?: string): Promise<ServiceReply<string>> {
  const stillOpen = pageWatch()
  let res
  try {
    res = await uploadFile({ url: uploadPath(), file, fileName, name: 'file' })
  } catch (err) {
    if (!stillOpen()) return dropped()
    reportTransportFailure()
    throw new TransportError(err)
  }
  if (!stillOpen()) return dropped()
  return parseUploadReply(res.data)
}

/** The stored path of a successful upload, or null. */
export function uploadedPath(reply: ServiceReply<string>): string | null {
  return isSuccess(reply) && typeof reply.data === 'string' && reply.data !== '' ? reply.data : null
}

/** What a refused upload tells the user: the service's `msg`, or "上传失败" when it sent none. */
export function uploadRefusal(reply: ServiceReply<string> | null | undefined): string {
  const msg = reply?.msg
  return typeof msg === 'string' && msg !== '' ? msg : '上传失败'
}
