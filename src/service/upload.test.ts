/*
 * Follows a picture from `uploadPicture` through the reply parser to `uploadedPath`, with a fake
 * service recording uploads and supplying the answer. A refused upload resolves and yields a null
 * path, while an unreachable service rejects.
 */
import { describe, it, expect } from 'vitest'
import { uploadPicture, uploadedPath } from './upload'
import { isTransportError } from './request'
import { uploadPath } from './api'
import { fakeService } from '../test/fake-service'
import { useHttpTransport } from '../platform/http'
import { setStorageSync } from '../platform/storage'

describe('picture upload', () => {
  it('sends one file in the field "file" to the upload address, without the token or any header', async () => {
    // The token is stored so that the empty header below proves the upload leaves it out.
    setStorageSync('token', 'tok-1')
    const reply = await uploadPicture(new Blob(['x'], { type: 'image/png' }), 'a.png')
    expect(fakeService.uploads).toEqual([{ url: uploadPath(), name: 'file', header: {} }])
    expect(reply).toEqual({ code: 200, msg: '上传成功', data: '/uploads/test.png' })
  })

  it.each([
    ['code 200', { code: 200, msg: '', data: '/uploads/a.png' }, '/uploads/a.png'],
    ['code "200" as text', { code: '200', msg: '', data: '/uploads/a.png' }, '/uploads/a.png'],
    ['another code', { code: 500, msg: '上传失败', data: '/uploads/a.png' }, null],
    ['a reply without a path', { code: 200, msg: '', data: '' }, null],
    ['a body that is not a reply', '<html>502 Bad Gateway</html>', null],
  ])('keeps the path only on success: %s', async (_n, answer, path) => {
    // A body that is not a reply is parsed into code -1 with empty data, so `uploadedPath` gives
    // null instead of throwing.
    fakeService.uploadAnswer = answer
    expect(uploadedPath(await uploadPicture(new Blob(['x'])))).toBe(path)
  })

  it('rejects with a transport error when the service cannot be reached', async () => {
    useHttpTransport({
      request: () => Promise.reject(new Error('network down')),
      upload: () => Promise.reject(new TypeError('Failed to fetch')),
    })
    // Catching turns the rejection into a value; had the upload resolved, its reply would fail the
    // check below.
    const failure = await uploadPicture(new Blob(['x'])).catch((err: unknown) => err)
    expect(isTransportError(failure)).toBe(true)
  })
})
