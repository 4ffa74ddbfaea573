// Saving a picture of the service to the photo album: download it, then save the file.
import { downloadFile } from '@/platform/http'
import { saveImageToPhotosAlbum } from '@/platform/images'

/** Answers true once the album holds the picture; a failed download or save answers false. */
export async function savePicture(url: string): Promise<boolean> {
  let file: string
  try {
    const res = await downloadFile(url)
    if (res.statusCode < 200 || res.statusCode >= 300) return false
    file = res.tempFilePath
  } catch {
    return false
  }
  try {
    await saveImageToPhotosAlbum({ filePath: file })
  } catch {
    return false
  }
  return true
}
