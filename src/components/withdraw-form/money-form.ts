// The state and the steps that the money forms share (the withdrawal form and the recharge page):
// the user record, loaded with the frozen-account rule and asked for again after a lost
// connection; the cards of the pop-up; the chosen card; the amount as typed; whether the pop-up is
// open; whether "确定" is under way. `moneyForm()` is the form's mixin; it hands the form down to
// `amount-form.vue`, which draws it. A form adds what is its own: when it loads its cards, its
// `locked` (when "确定" does nothing) and its `submit`.
import { defineComponent, type InjectionKey } from 'vue'
import { loadPickerCards } from '@/components/bank-card-picker/cards'
import type { BankCard, UserInfo } from '@/service/records'
import { loadFormUserInto } from './form-user'

/** What a money form adds to the mixin. */
export interface MoneyFormOwn {
  locked: boolean
  submit(): unknown
}

/** The form `amount-form.vue` draws. */
export const MONEY_FORM: InjectionKey<MoneyForm & MoneyFormOwn> = Symbol('money form')

export function moneyForm() {
  return defineComponent({
    provide(): Record<symbol, unknown> {
      return { [MONEY_FORM]: this }
    },
    data() {
      return {
        userinfo: null as UserInfo | null,
        loaded: false,
        loadFailed: false,
        cards: [] as BankCard[],
        card: null as BankCard | null,
        money: '',
        showPicker: false,
        sending: false,
      }
    },
    methods: {
      getUserInfo() {
        return loadFormUserInto(this)
      },
      async getCards() {
        this.cards = await loadPickerCards()
      },
      chooseCard(card: BankCard) {
        this.card = card
      },
    },
  })
}

export type MoneyForm = InstanceType<ReturnType<typeof moneyForm>>
