// The kit's dialog as a component, through the overlay layer: `<overlay-dialog v-model:show="open">`.
// A dialog asked for by a call is `showModal` (../feedback.ts).
import { Dialog } from 'vant'
import 'vant/es/dialog/style'
import { layered } from './layer'

export default layered(Dialog, 'OverlayDialog')
