// `$api`: the picture prefix and the upload address, both from the service origin.
import { serviceOrigin } from '../settings'

export interface ApiConfig {
  imagePath: string
  uploadPath: string
}

export function uploadPath(): string {
  return serviceOrigin() + '/api/Upload/upload'
}

export function createApi(): Readonly<ApiConfig> {
  return Object.freeze({ imagePath: serviceOrigin(), uploadPath: uploadPath() })
}

/** A relative picture, video or poster path at the service origin: the path carries its own "/". */
export function picture(imagePath: string, path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  if (/^(https?:)?\/\//i.test(path) || path.startsWith('data:') || path.startsWith('blob:')) return path
  return imagePath + path
}

/** A poster address from `createPoster`: `imagePath`, "/", then the path exactly as it came. */
export function posterUrl(imagePath: string, path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  return imagePath + '/' + path
}
