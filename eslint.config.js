/*
 * The lint rules for the project: the recommended Vue and TypeScript sets with a few adjustments,
 * then a boundary that keeps application code under src from using the UI kit's overlays directly.
 * The overlay names come from the platform's own lists, and each is turned into import names, deep
 * import paths and template tags, so a name added there is banned in all three forms. A breach in
 * a script or a template is an error that shows the same message, which names the replacements.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'
import { KIT_OVERLAYS, KIT_CALLS, kebab } from './src/platform/overlay-kit.js'

// Overlays go through the platform's overlay layer (src/platform/overlay.ts, src/platform/overlays/),
// which ties each to its page and to the one system back; src/platform/overlay-boundary.test.ts
// checks the same over every source file.
const OVERLAY_MESSAGE =
  "Show overlays through the platform's overlay layer: <overlay-popup>, <overlay-action-sheet>, " +
  '<overlay-dialog>, <overlay-dropdown-menu>/<overlay-dropdown-item> (src/platform/overlays/), ' +
  'previewImage, openDocument, chooseLocation or showModal.'

/**
 * Order matters: where two entries set the same rule for a file, the later one wins, so the
 * adjustments follow the recommended sets and prettier comes last to switch off rules that would
 * clash with its formatting. The overlay entry leaves out src/platform, which has to import what
 * it wraps.
 */
export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/screenshots/**', 'bench/results/**', 'server/data/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vant', importNames: [...KIT_OVERLAYS, ...KIT_CALLS], message: OVERLAY_MESSAGE }],
          patterns: [
            {
              group: KIT_OVERLAYS.flatMap((n) => [`vant/es/${kebab(n)}`, `vant/lib/${kebab(n)}`]),
              message: OVERLAY_MESSAGE,
            },
            {
              group: [
                '**/platform/back-layers',
                '**/platform/DocumentViewer.vue',
                '**/platform/LocationPicker.vue',
                '**/platform/ImagePreviewLayer.vue',
                '**/platform/WechatLoginDialog.vue',
              ],
              message: OVERLAY_MESSAGE,
            },
          ],
        },
      ],
      'vue/no-restricted-html-elements': [
        'error',
        {
          element: [
            ...KIT_OVERLAYS.map((n) => `van-${kebab(n)}`),
            ...KIT_OVERLAYS.map((n) => `Van${n}`),
            'teleport',
            'Teleport',
          ],
          message: OVERLAY_MESSAGE,
        },
      ],
    },
  },
  prettier,
)
