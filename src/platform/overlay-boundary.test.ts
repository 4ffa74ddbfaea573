// Every overlay goes through the platform's overlay layer (./overlay.ts, ./overlays/): a page or a
// component that draws the kit's pop-up controls, its image preview, a viewer or a back layer of its
// own would escape the one system back and outlive its page. This test reads every source file
// outside src/platform/ and fails on any such use.
import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { KIT_OVERLAYS, KIT_CALLS, kebab } from './overlay-kit.js'

const SRC = path.resolve(import.meta.dirname, '..')

/** The platform's own overlays and back layers, which only the platform shows. */
const PLATFORM_INSIDES =
  /['"](?:@\/platform|(?:\.\.?\/)+platform)\/(?:back-layers|DocumentViewer\.vue|LocationPicker\.vue|ImagePreviewLayer\.vue|WechatLoginDialog\.vue)['"]/

/** The places where `file` (a path under src/) goes around the overlay layer. */
export function overlayBypasses(file: string, text: string): string[] {
  const found: string[] = []
  const lines = text.split('\n')
  const at = (index: number) => text.slice(0, index).split('\n').length
  const report = (index: number, what: string) => found.push(`${file}:${at(index)}: ${what}`)

  // Template tags, kebab-case and PascalCase.
  const tags = new RegExp(
    `<(?:van-(${KIT_OVERLAYS.map(kebab).join('|')})|Van(${KIT_OVERLAYS.join('|')}))(?=[\\s/>])`,
    'g',
  )
  for (const m of text.matchAll(tags)) report(m.index, `draws the kit's ${m[1] ?? kebab(m[2])}`)

  // Imports of the kit: the controls and calls by name, and any module path of one.
  for (const m of text.matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const imported of m[1].split(',')) {
      const name = imported
        .trim()
        .split(/\s+as\s+/)[0]
        .trim()
      if (KIT_OVERLAYS.includes(name) || KIT_CALLS.includes(name))
        report(m.index, `imports the kit's ${name}`)
    }
  }
  const paths = new RegExp(`['"]vant/(?:es|lib)/(${KIT_OVERLAYS.map(kebab).join('|')})(?:/[^'"]*)?['"]`, 'g')
  for (const m of text.matchAll(paths)) report(m.index, `imports the kit's ${m[1]}`)
  for (const m of text.matchAll(/\b(?:vant|Vant)\.(\w+)\(/g))
    if (KIT_CALLS.includes(m[1])) report(m.index, `calls the kit's ${m[1]}`)

  // A teleport moves an overlay out of its page; a frame of one's own is a viewer.
  for (const m of text.matchAll(/<(?:teleport|Teleport)(?=[\s>])|\bTeleport\b(?=\s*[,}])/g))
    report(m.index, 'teleports out of its page')
  if (!file.startsWith('components/web-view/'))
    for (const m of text.matchAll(/<iframe(?=[\s>])|createElement\(\s*['"]iframe['"]/g))
      report(m.index, 'shows a frame (a viewer) of its own')

  // The platform's own viewers and its back-layer stack.
  lines.forEach((line, i) => {
    if (PLATFORM_INSIDES.test(line)) found.push(`${file}:${i + 1}: uses the platform's overlay insides`)
  })
  return found
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name)
    if (d.isDirectory()) return sources(full)
    return /\.(vue|ts|tsx|js)$/.test(d.name) && !/\.test\.ts$/.test(d.name) ? [full] : []
  })
}

describe('the overlay layer', () => {
  it('is the only way a page or component outside src/platform/ shows an overlay', () => {
    const files = sources(SRC).filter((f) => !path.relative(SRC, f).startsWith('platform' + path.sep))
    expect(files.length).toBeGreaterThan(100)
    const found = files.flatMap((f) =>
      overlayBypasses(path.relative(SRC, f).split(path.sep).join('/'), readFileSync(f, 'utf8')),
    )
    expect(found).toEqual([])
  })

  it.each([
    ['a pop-up tag', '<template><van-popup v-model:show="open" /></template>', "draws the kit's popup"],
    [
      'a PascalCase sheet',
      '<template><VanActionSheet :show="open" /></template>',
      "draws the kit's action-sheet",
    ],
    [
      'a drop-down',
      '<van-dropdown-menu><van-dropdown-item /></van-dropdown-menu>',
      "draws the kit's dropdown-menu",
    ],
    [
      'an imported dialog',
      "import { Button as VanButton, Dialog as VanDialog } from 'vant'",
      "imports the kit's Dialog",
    ],
    ['the preview call', "import { showImagePreview } from 'vant'", "imports the kit's showImagePreview"],
    ['a module path', "import Popup from 'vant/es/popup'", "imports the kit's popup"],
    ['a teleport', '<teleport to="body"><div /></teleport>', 'teleports out of its page'],
    ['a frame', '<iframe :src="pdf" />', 'shows a frame (a viewer) of its own'],
    [
      'the document viewer',
      "import DocumentViewer from '@/platform/DocumentViewer.vue'",
      "uses the platform's overlay insides",
    ],
    [
      'a back layer of its own',
      "import { holdBackLayer } from '@/platform/back-layers'",
      "uses the platform's overlay insides",
    ],
  ])('fails on %s', (_name, planted, what) => {
    const found = overlayBypasses('pages/planted.vue', `<script>\n</script>\n${planted}\n`)
    expect(found.length).toBeGreaterThan(0)
    expect(found[0]).toBe(`pages/planted.vue:3: ${what}`)
  })

  it("lets the overlay wrappers, the kit's other controls and the web view through", () => {
    const fine = [
      "import OverlayPopup from '@/platform/overlays/OverlayPopup'",
      "import { OverlayDropdownMenu, OverlayDropdownItem } from '@/platform/overlays/OverlayDropdown'",
      "import { Button as VanButton, Picker as VanPicker, Field as VanField } from 'vant'",
      '<overlay-popup v-model:show="open"><van-picker :columns="list" /></overlay-popup>',
      '<van-popup-like-name />',
      "import { previewImage } from '@/platform/images'",
    ].join('\n')
    expect(overlayBypasses('components/any.vue', fine)).toEqual([])
    expect(overlayBypasses('components/web-view/web-view.vue', '<iframe :src="src" />')).toEqual([])
  })
})
