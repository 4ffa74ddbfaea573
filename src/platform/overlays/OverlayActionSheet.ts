// The kit's action sheet through the overlay layer: `<overlay-action-sheet v-model:show="open" :actions>`.
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { layered } from './layer'

export default layered(ActionSheet, 'OverlayActionSheet')
