/*
 * Checks picking, previewing and saving pictures at two levels. Most tests drive the public
 * functions against the shared images double and compare its recorded calls, which must be empty
 * when a test starts. The others install the real browser backend and replace the click methods of
 * inputs and links, so that no dialog or download starts and the test plays the browser's part.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { chooseImage, previewImage, saveImageToPhotosAlbum, useImagesBackend, browserImages } from './images'
import { isCancel } from './errors'
import { doubles } from './testing'

function picture(name: string): File {
  return new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' })
}

// Puts the real click methods back, so a stub from one test does not answer the next one's picker.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('chooseImage', () => {
  it('answers the picked files with an object URL for each', async () => {
    doubles.images.picked = [picture('a.png'), picture('b.png')]
    const r = await chooseImage({ count: 5, sourceType: ['album', 'camera'] })
    expect(r.tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(r.tempFilePaths).toHaveLength(2)
    for (const p of r.tempFilePaths) expect(p).toMatch(/^blob:/)
    expect(new Set(r.tempFilePaths).size).toBe(2)
    // The double records the request as chooseImage passes it on, after defaults and rounding.
    expect(doubles.images.calls).toEqual([{ kind: 'choose', count: 5, sourceType: ['album', 'camera'] }])
  })

  it('keeps no more than `count` files', async () => {
    // The double hands back all three files whatever the count, so the cut to one must happen in
    // chooseImage.
    doubles.images.picked = [picture('a.png'), picture('b.png'), picture('c.png')]
    const r = await chooseImage({ count: 1, sourceType: ['camera'] })
    expect(r.tempFiles.map((f) => f.name)).toEqual(['a.png'])
  })

  it('fails with "cancel" when the user picks nothing', async () => {
    doubles.images.picked = null
    const err = await chooseImage({ count: 1 }).catch((e: unknown) => e)
    expect((err as Error).message).toContain('cancel')
    // The message alone is not enough: isCancel also wants a PlatformError.
    expect(isCancel(err)).toBe(true)
  })
})

describe('the browser picker', () => {
  /** Answers the picker the way the browser does once its dialog closes. */
  function onPicker(answer: (input: HTMLInputElement) => void) {
    const opened: HTMLInputElement[] = []
    // The answer runs inside click itself, so the picker must have attached its listeners before
    // clicking. The input is also expected to be in the document at that moment.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this)
      expect(this.isConnected).toBe(true)
      answer(this)
    })
    useImagesBackend(browserImages)
    return opened
  }

  function choose(input: HTMLInputElement, files: File[]) {
    // The files property of an input cannot simply be assigned an array, so it is redefined on
    // this one element before the change event is sent.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  // The capture attribute is expected only when the camera is the sole source, and multiple only
  // when the count is above 1, hence true for 3 and false for 1.
  it.each([
    ['the album or the camera', ['album', 'camera'], 3, null, true],
    ['the camera only', ['camera'], 1, 'environment', false],
    ['the album only', ['album'], 1, null, false],
  ] as const)('opens an image file input for %s', async (_name, sourceType, count, capture, multiple) => {
    const opened = onPicker((input) => choose(input, [picture('p.png')]))
    const r = await chooseImage({ count, sourceType: [...sourceType] })
    expect(r.tempFiles).toHaveLength(1)
    const input = opened[0]
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.multiple).toBe(multiple)
    // A settled pick must take its hidden input out of the document again.
    expect(input.isConnected).toBe(false)
  })

  // Both ways of ending without a file must give the same rejection, whether the browser sends
  // cancel or a change with an empty list.
  it.each([
    ['closing the dialog', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change with no files', (input: HTMLInputElement) => choose(input, [])],
  ])('rejects with "cancel" on %s and removes its input', async (_name, answer) => {
    const opened = onPicker(answer)
    await expect(chooseImage({ count: 1 })).rejects.toThrow(/cancel/)
    expect(opened[0].isConnected).toBe(false)
  })
})

describe('previewImage', () => {
  // Whatever does not name a place in the list falls back to 0: "x.png" is not found and 9 is past
  // the last index, 2.
  it.each([
    ['a picture of the list', 'b.png', 1],
    ['an index', 2, 2],
    ['nothing', undefined, 0],
    ['a picture not in the list', 'x.png', 0],
    ['an index past the end', 9, 0],
  ])('starts at %s', (_name, current, index) => {
    previewImage({ urls: ['a.png', 'b.png', 'c.png'], current })
    expect(doubles.images.calls).toEqual([{ kind: 'preview', urls: ['a.png', 'b.png', 'c.png'], index }])
  })

  it('opens nothing for an empty list (a poster that failed to load)', () => {
    // The empty address is filtered out, which leaves an empty list, and the backend is never
    // called.
    previewImage({ urls: [''], current: '' })
    previewImage({ urls: [] })
    expect(doubles.images.calls).toEqual([])
  })
})

describe('saveImageToPhotosAlbum', () => {
  it('hands the file to the album and reports a failed save', async () => {
    await saveImageToPhotosAlbum({ filePath: 'blob:http://localhost/1' })
    // The switch is set after the first save, so only the second rejects. The double records a
    // call before it fails, which is why both appear below.
    doubles.images.saveFails = true
    await expect(saveImageToPhotosAlbum({ filePath: 'blob:http://localhost/2' })).rejects.toThrow()
    expect(doubles.images.calls).toEqual([
      { kind: 'save', filePath: 'blob:http://localhost/1' },
      { kind: 'save', filePath: 'blob:http://localhost/2' },
    ])
  })

  it('downloads the file with a download link in the browser', async () => {
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    useImagesBackend(browserImages)
    await saveImageToPhotosAlbum({ filePath: 'http://localhost/uploads/poster.jpg?v=2' })
    expect(clicked).toHaveLength(1)
    expect(clicked[0].getAttribute('href')).toBe('http://localhost/uploads/poster.jpg?v=2')
    // The query is cut off before the name is taken, so "poster.jpg?v=2" is saved as "poster.jpg",
    // while href keeps the full address.
    expect(clicked[0].download).toBe('poster.jpg')
    expect(clicked[0].isConnected).toBe(false)
  })

  it('fails in the browser when there is no file', async () => {
    useImagesBackend(browserImages)
    // A string given to toThrow matches part of the message, so the extra words after "fail" do
    // not matter.
    await expect(saveImageToPhotosAlbum({ filePath: '' })).rejects.toThrow('saveImageToPhotosAlbum:fail')
  })
})
