// The benchmark's floor: the Vue runtime drawing one line of text, the least any page of ours can cost.
import { createApp, h } from 'vue'

createApp({ render: () => h('p', { class: 'floor' }, 'Korvenna') }).mount('#app')
