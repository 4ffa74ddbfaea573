// The notice that explains, once per device, why the app asks for the camera and the album.
//
//   withPictureNotice(notice, reach)  shows `notice` in a modal with one confirm button unless the
//                                     device storage key `pictureUpload` is 1, then runs `reach` (the
//                                     picture choice, or saving a picture to the album); when `reach`
//                                     succeeds, `pictureUpload` becomes 1 and no page shows its notice
//                                     again. A `reach` that fails (the user picked nothing) leaves the
//                                     key as it was, so the notice shows again at the next tap.
//   choosePictureWithNotice(notice, options)  the same around `chooseImage`
//
// Each page passes its own notice text; clearing the whole storage brings the notices back.
import { getStorageSync, setStorageSync } from './storage'
import { showModal } from './feedback'
import { chooseImage, type ChooseImageOptions, type ChosenImages } from './images'

export const PICTURE_PERMISSION_KEY = 'pictureUpload'

export function picturePermissionGiven(): boolean {
  const v = getStorageSync<unknown>(PICTURE_PERMISSION_KEY)
  return v === 1 || v === '1'
}

export async function withPictureNotice<T>(notice: string, reach: () => Promise<T>): Promise<T> {
  if (!picturePermissionGiven()) await showModal({ content: notice, showCancel: false })
  const result = await reach()
  setStorageSync(PICTURE_PERMISSION_KEY, 1)
  return result
}

export function choosePictureWithNotice(
  notice: string,
  options: ChooseImageOptions = {},
): Promise<ChosenImages> {
  return withPictureNotice(notice, () => chooseImage(options))
}
