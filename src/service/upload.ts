// Picture upload: one multipart request to the upload address, field "file", without the token.
// Every picture the app uploads goes through `uploadPicture`, which says every failure itself: a
// refusal shows the service's `msg`, a lost connection the network toast. The caller gets the
// stored path or null, and keeps a picture only for a path.
import { uploadFile } from '../platform/http'
import { showToast } from '../platform/feedback'
import { uploadPath } from './api'
import { isServiceReply, reportTransportFailure, forPage } from './request'
import type { ServiceReply } from './types'
import { isSuccess } from '../common/flags'

/** What a refusal says when the service sent no `msg`. */
export const UPLOAD_FAILED_TEXT = '上传失败'

/** Parses an upload reply text; anything that is not a reply reads as a failure. */
function parseUploadReply(text: string): ServiceReply<string> {
  try {
    const body = JSON.parse(text)
    if (isServiceReply(body)) return body as ServiceReply<string>
  } catch {
    /* not JSON */
  }
  return { code: -1, msg: '', data: '' }
}

/** The stored path of a successful upload, or null. */
function uploadedPath(reply: ServiceReply<string>): string | null {
  return isSuccess(reply) && typeof reply.data === 'string' && reply.data !== '' ? reply.data : null
}

/**
 * What a failed upload tells the user: the service's `msg` when it refused, or "上传失败" when it
 * sent none (or called a reply without a path a success).
 */
function uploadRefusal(reply: ServiceReply<string>): string {
  const msg = reply.msg
  return !isSuccess(reply) && typeof msg === 'string' && msg.trim() !== '' ? msg : UPLOAD_FAILED_TEXT
}

/**
 * Uploads one picked picture and answers its stored relative path, or null when it did not go
 * through: a refusal has then shown the service's `msg` ("上传失败" when it sent none), a failure to
 * reach the service the network toast. A page closed meanwhile gets no answer at all.
 */
export async function uploadPicture(file: Blob | File, fileName?: string): Promise<string | null> {
  let text: string
  try {
    text = (await forPage(() => uploadFile({ url: uploadPath(), file, fileName, name: 'file' }))).data
  } catch {
    reportTransportFailure()
    return null
  }
  const reply = parseUploadReply(text)
  const path = uploadedPath(reply)
  if (path === null) showToast({ title: uploadRefusal(reply), icon: 'none' })
  return path
}
