// The kit's pop-up through the overlay layer: `<overlay-popup v-model:show="open" position="bottom">`.
import { Popup } from 'vant'
import 'vant/es/popup/style'
import { layered } from './layer'

export default layered(Popup, 'OverlayPopup')
