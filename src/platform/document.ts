// The document viewer: shows a downloaded file (a contract's PDF) over the page that opened it until
// it is closed, by its "关闭", by back, or by its page going away (an overlay of the overlay layer).
import { openOverlay, type Overlay } from './overlay'
import DocumentViewer from './DocumentViewer.vue'

export interface DocumentsBackend {
  open(filePath: string): void
}

let shown: Overlay | null = null

export const browserDocuments: DocumentsBackend = {
  open(filePath) {
    // One viewer at a time.
    shown?.remove()
    shown = openOverlay(DocumentViewer, { src: filePath })
  },
}

let backend: DocumentsBackend = browserDocuments

export function useDocumentsBackend(next: DocumentsBackend): void {
  backend = next
}

/** Opens a downloaded file (an object URL from `downloadFile`) in the viewer. */
export function openDocument(options: { filePath: string }): void {
  if (!options.filePath) return
  backend.open(options.filePath)
}

// ---- test double ----------------------------------------------------------------------------

export interface FakeDocuments extends DocumentsBackend {
  opened: string[]
}

export function fakeDocuments(): FakeDocuments {
  const fake: FakeDocuments = {
    opened: [],
    open(filePath) {
      fake.opened.push(filePath)
    },
  }
  return fake
}
