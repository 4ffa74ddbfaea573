// The document viewer: shows a downloaded file (a contract's PDF) over the app until it is closed.
import { mountOverlay, type Overlay } from './overlay'
import DocumentViewer from './DocumentViewer.vue'

export interface DocumentsBackend {
  open(filePath: string): void
}

let shown: Overlay | null = null

const browserDocuments: DocumentsBackend = {
  open(filePath) {
    shown?.unmount()
    const overlay = mountOverlay(DocumentViewer, {
      src: filePath,
      onClose: () => {
        overlay.unmount()
        if (shown === overlay) shown = null
      },
    })
    shown = overlay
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
