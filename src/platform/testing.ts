// Puts every device interface on its test double and clears the records. The test setup runs it
// before each test; a test that wants other answers sets them on the doubles or swaps a backend.
import { useImagesBackend, fakeImages, type FakeImages } from './images'
import { useClipboardBackend, fakeClipboard, type FakeClipboard } from './clipboard'
import { useDeviceBackend, fakeDevice, type FakeDevice } from './device'
import { useLocationBackend, fakeLocation, type FakeLocation } from './location'
import { useWechatBackend, fakeWechat, type FakeWechat } from './wechat'
import { useShareBackend, fakeShare, resetShareLog, type FakeShare } from './share'
import { resetContactLog } from './contact'
import { useCanvasBackend, fakeCanvas, type FakeCanvas } from './canvas'
import { useDocumentsBackend, fakeDocuments, type FakeDocuments } from './document'

export interface PlatformDoubles {
  images: FakeImages
  clipboard: FakeClipboard
  device: FakeDevice
  location: FakeLocation
  wechat: FakeWechat
  share: FakeShare
  canvas: FakeCanvas
  documents: FakeDocuments
}

/** The doubles in use since the last `usePlatformDoubles()`. */
export const doubles = {} as PlatformDoubles

export function usePlatformDoubles(): PlatformDoubles {
  Object.assign(doubles, {
    images: fakeImages(),
    clipboard: fakeClipboard(),
    device: fakeDevice(),
    location: fakeLocation(),
    wechat: fakeWechat(),
    share: fakeShare(),
    canvas: fakeCanvas(),
    documents: fakeDocuments(),
  })
  useImagesBackend(doubles.images)
  useClipboardBackend(doubles.clipboard)
  useDeviceBackend(doubles.device)
  useLocationBackend(doubles.location)
  useWechatBackend(doubles.wechat)
  useShareBackend(doubles.share)
  useCanvasBackend(doubles.canvas)
  useDocumentsBackend(doubles.documents)
  resetShareLog()
  resetContactLog()
  return doubles
}
