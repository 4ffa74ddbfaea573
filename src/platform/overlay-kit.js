// The kit's controls and calls that put an overlay on screen (a pop-up, sheet, dialog, menu,
// preview or panel). Only the platform's overlay layer may use them: the lint rules and the
// overlay boundary test both read this list.

/** The kit's controls that draw an overlay. */
export const KIT_OVERLAYS = [
  'Popup',
  'ActionSheet',
  'Dialog',
  'DropdownMenu',
  'DropdownItem',
  'ImagePreview',
  'ShareSheet',
  'Calendar',
  'Overlay',
  'Popover',
  'FloatingPanel',
  'NumberKeyboard',
  'Toast',
  'Notify',
]

/** The kit's calls that open one. */
export const KIT_CALLS = [
  'showDialog',
  'showConfirmDialog',
  'closeDialog',
  'showImagePreview',
  'showToast',
  'showLoadingToast',
  'showSuccessToast',
  'showFailToast',
  'closeToast',
  'showNotify',
  'closeNotify',
]

/** A control's tag name: ActionSheet -> action-sheet. */
export const kebab = (name) => name.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase())
