// A withdrawal page: the withdrawal form of one caller, kept in the page's `caller` (the wallet's
// balance, WALLET_WITHDRAWAL; the agent's commission, COMMISSION_WITHDRAWAL). A page file is
//
//   export default withdrawPage(WALLET_WITHDRAWAL)
import { defineComponent, h } from 'vue'
import type { WithdrawCaller } from '@/common/wallet'
import WithdrawForm from './withdraw-form.vue'

export function withdrawPage(caller: WithdrawCaller) {
  return defineComponent({
    name: 'WithdrawPage',
    data() {
      return { caller }
    },
    render() {
      return h(WithdrawForm, { caller: this.caller })
    },
  })
}
