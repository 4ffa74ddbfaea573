/*
 * Exercises `uploadPicture` against the fake service, then reads the app's own source as text to
 * keep uploads and downloads inside their helpers. The first half sets the answer of the fake
 * service or replaces the HTTP transport, and compares the returned path and the toasts. The
 * second half loads the sources once, and its tests run patterns over that shared list, so a new
 * page that bypasses a helper fails here without being mounted.
 */
import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { uploadPicture } from './upload'
import { uploadPath } from './api'
import { fakeService } from '../test/fake-service'
import { toasts } from '../test/harness'
import { useHttpTransport } from '../platform/http'
import { setStorageSync } from '../platform/storage'

describe('picture upload', () => {
  it('sends one file in the field "file" to the upload address, without the token or any header', async () => {
    // A token has to be stored first, otherwise the empty `header` expected below would prove
    // nothing.
    setStorageSync('token', 'tok-1')
    const stored = await uploadPicture(new Blob(['x'], { type: 'image/png' }), 'a.png')
    expect(fakeService.uploads).toEqual([{ url: uploadPath(), name: 'file', header: {} }])
    expect(stored).toBe('/uploads/test.png')
    expect(toasts()).toEqual([])
  })

  // Columns are the case, the service's answer, the expected path and the expected toasts. The
  // code decides before the path does: 500 with "/uploads/a.png" still gives null. A blank `msg`
  // counts as none, and a success without a path shows the fallback text, not "上传成功".
  it.each([
    ['code 200', { code: 200, msg: '上传成功', data: '/uploads/a.png' }, '/uploads/a.png', []],
    ['code "200" as text', { code: '200', msg: '', data: '/uploads/a.png' }, '/uploads/a.png', []],
    ['a refusal', { code: 413, msg: '图片不能超过5MB', data: null }, null, ['图片不能超过5MB']],
    ['a refusal that still names a path', { code: 500, msg: '存储失败', data: '/uploads/a.png' }, null, ['存储失败']],
    ['a refusal without a message', { code: 400, msg: ' ', data: null }, null, ['上传失败']],
    ['success without a path', { code: 200, msg: '上传成功', data: '' }, null, ['上传失败']],
    ['a body that is not a reply', '<html>502 Bad Gateway</html>', null, ['上传失败']],
  ])('answers the path only on success and says every refusal: %s', async (_n, answer, stored, said) => {
    fakeService.uploadAnswer = answer
    expect(await uploadPicture(new Blob(['x']))).toBe(stored)
    expect(toasts()).toEqual(said)
  })

  it('answers null with the network toast when the service cannot be reached', async () => {
    useHttpTransport({
      request: () => Promise.reject(new Error('network down')),
      upload: () => Promise.reject(new TypeError('Failed to fetch')),
    })
    expect(await uploadPicture(new Blob(['x']))).toBeNull()
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })
})

describe('every upload and download of the app goes through its helper', () => {
  const root = path.resolve(import.meta.dirname, '..')
  const app = readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts') && !f.startsWith('test/'))
    .map((f) => ({ file: f.split(path.sep).join('/'), text: readFileSync(path.join(root, f), 'utf8') }))
  // Matches raw text, so an import or a mention in a comment counts as a use too. Allowed names
  // are relative to `root` and written with "/".
  const outside = (allowed: string[], test: RegExp) =>
    app.filter((s) => !allowed.includes(s.file) && test.test(s.text)).map((s) => s.file)

  it('reads the app', () => {
    // Guards the tests below: with an empty list they would find no offender and pass.
    expect(app.length).toBeGreaterThan(100)
  })

  it('no page sends a file, builds the upload address or reads an upload reply itself', () => {
    expect(outside(['platform/http.ts', 'service/upload.ts'], /\buploadFile\b/)).toEqual([])
    expect(outside(['platform/http.ts'], /\bnew FormData\b|\bXMLHttpRequest\b/)).toEqual([])
    expect(outside(['service/api.ts', 'service/upload.ts'], /\buploadPath\b/)).toEqual([])
    expect(outside(['service/upload.ts'], /\bparseUploadReply\b|\buploadedPath\b|\buploadRefusal\b/)).toEqual([])
  })

  it('no page downloads a file itself: a download goes through the helper that drops it with its page', () => {
    const pages = outside(['service/request.ts'], /\bdownloadFile\b/).filter((f) => !f.startsWith('platform/'))
    expect(pages).toEqual([])
  })

  it('every place that picks a picture to upload hands it to the helper', () => {
    const picks = /\bchooseImage\b|\bpickOnePicture\b|\bchoosePictureWithNotice\b|\bUploader as\b/
    const pickers = app.filter((s) => !s.file.startsWith('platform/') && picks.test(s.text))
    // A renamed picker would leave this list empty and the next check passing on nothing.
    expect(pickers.length).toBeGreaterThan(4)
    expect(pickers.filter((s) => !/\buploadPicture\(/.test(s.text)).map((s) => s.file)).toEqual([])
  })
})
