// Pictures: pick from the album or the camera, full-screen preview, save to the photo album.
import { PlatformError, isCancel } from './errors'
import { openOverlay } from './overlay'
import ImagePreviewLayer from './ImagePreviewLayer.vue'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sourceType?: ImageSource[]
}

export interface ChosenImages {
  tempFiles: File[]
  /** Object URLs of the files, in the same order. */
  tempFilePaths: string[]
}

export interface PreviewImageOptions {
  urls: string[]
  /** The picture to start at: one of `urls`, or its index. */
  current?: string | number
}

export interface ImagesBackend {
  /** Answers the picked files; rejects when the user picks nothing. */
  pick(o: { count: number; sourceType: ImageSource[] }): Promise<File[]>
  preview(o: { urls: string[]; index: number }): void
  save(filePath: string): Promise<void>
}

function cancelled(): PlatformError {
  // The word "cancel" in this text is what isCancel looks for; without it pickOnePicture would
  // rethrow instead of answering null.
  return new PlatformError('chooseImage:fail cancel')
}

function fileName(path: string): string {
  const tail = path.split(/[?#]/)[0].split('/').pop() ?? ''
  return /\.(png|jpe?g|gif|webp|bmp)$/i.test(tail) ? tail : `image-${Date.now()}.png`
}

export const browserImages: ImagesBackend = {
  pick({ count, sourceType }) {
    return new Promise<File[]>((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'
      let settled = false
      const finish = (files: File[] | null) => {
        if (settled) return
        settled = true
        window.removeEventListener('focus', onFocus)
        input.remove()
        if (files && files.length) resolve(files)
        else reject(cancelled())
      }
      // Browsers without the input's cancel event only tell by the window getting focus back.
      const onFocus = () => setTimeout(() => finish(input.files?.length ? Array.from(input.files) : null), 1000)
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
      input.addEventListener('cancel', () => finish(null))
      window.addEventListener('focus', onFocus, { once: true })
      document.body.appendChild(input)
      input.click()
    })
  },
  preview({ urls, index }) {
    // An overlay of the page that asked: one back press closes it, and it goes with its page.
    openOverlay(ImagePreviewLayer, { images: urls, startPosition: index })
  },
  async save(filePath) {
    if (!filePath) throw new PlatformError('saveImageToPhotosAlbum:fail no file')
    const a = document.createElement('a')
    a.href = filePath
    a.download = fileName(filePath)
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}

let backend: ImagesBackend = browserImages

export function useImagesBackend(next: ImagesBackend): void {
  backend = next
}

export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImages> {
  // Missing means 9, fractions round down and the minimum is 1: 2.7 becomes 2 and 0 becomes 1.
  const count = Math.max(1, Math.floor(options.count ?? 9))
  const sourceType = options.sourceType?.length ? [...options.sourceType] : (['album', 'camera'] as ImageSource[])
  // The backend is called before anything is awaited, so the input's click still runs within the
  // user's tap, which browsers require for a file dialog. The slice is needed because an input
  // only knows one or many: a count of 3 does not stop the user from picking 5.
  const files = (await backend.pick({ count, sourceType })).slice(0, count)
  if (!files.length) throw cancelled()
  // Each object URL keeps its file reachable until it is revoked or the page goes away.
  return { tempFiles: files, tempFilePaths: files.map((f) => URL.createObjectURL(f)) }
}

/** One picture from the album or the camera; null when the user cancels. */
export async function pickOnePicture(): Promise<File | null> {
  try {
    return (await chooseImage({ count: 1, sourceType: ['album', 'camera'] })).tempFiles[0] ?? null
  } catch (err) {
    // Only a cancel turns into null; other failures still reach the caller.
    if (isCancel(err)) return null
    throw err
  }
}

export function previewImage(options: PreviewImageOptions): void {
  // Empty addresses go first, so a numeric current counts positions in the filtered list, not in
  // the one passed in.
  const urls = options.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  const c = options.current
  let index = typeof c === 'number' ? Math.floor(c) : c === undefined ? 0 : urls.indexOf(c)
  // Written as a negated range so that NaN, which fails both comparisons, also becomes 0, along
  // with the -1 of an address not found.
  if (!(index >= 0 && index < urls.length)) index = 0
  backend.preview({ urls, index })
}

export async function saveImageToPhotosAlbum(options: { filePath: string }): Promise<void> {
  await backend.save(options.filePath)
}

// ---- test double ----------------------------------------------------------------------------

export type ImagesCall =
  | { kind: 'choose'; count: number; sourceType: ImageSource[] }
  | { kind: 'preview'; urls: string[]; index: number }
  | { kind: 'save'; filePath: string }

export interface FakeImages extends ImagesBackend {
  calls: ImagesCall[]
  /** What the next picks answer; null means the user cancels. */
  picked: File[] | null
  /** Makes saving fail. */
  saveFails: boolean
}

/**
 * The methods read the fields of fake at call time, so a test can change picked or saveFails
 * between calls. Calls are recorded before any failure is thrown, so refused ones show up as well.
 */
export function fakeImages(): FakeImages {
  const fake: FakeImages = {
    calls: [],
    picked: null,
    saveFails: false,
    async pick({ count, sourceType }) {
      fake.calls.push({ kind: 'choose', count, sourceType })
      if (!fake.picked) throw cancelled()
      // A copy, so the caller cannot alter the list the test has set.
      return [...fake.picked]
    },
    preview({ urls, index }) {
      fake.calls.push({ kind: 'preview', urls: [...urls], index })
    },
    async save(filePath) {
      fake.calls.push({ kind: 'save', filePath })
      if (fake.saveFails) throw new PlatformError('saveImageToPhotosAlbum:fail')
    },
  }
  return fake
}
