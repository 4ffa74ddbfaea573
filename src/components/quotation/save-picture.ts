// Saving a picture of the service to the photo album: download it, then save the file.
import { download } from '@/service/request'
import { saveImageToPhotosAlbum } from '@/platform/images'

export type SaveOutcome = 'saved' | 'download-failed' | 'save-failed'

/** Downloads the picture and saves it; answers which step, if any, failed. */
export async function savePictureOutcome(url: string): Promise<SaveOutcome> {
  let file: string
  try {
    const res = await download(url)
    if (res.statusCode < 200 || res.statusCode >= 300) return 'download-failed'
    file = res.tempFilePath
  } catch {
    return 'download-failed'
  }
  try {
    await saveImageToPhotosAlbum({ filePath: file })
  } catch {
    return 'save-failed'
  }
  return 'saved'
}

/** Answers true once the album holds the picture; a failed download or save answers false. */
export async function savePicture(url: string): Promise<boolean> {
  return (await savePictureOutcome(url)) === 'saved'
}
