import { createApp, h } from 'vue'

// The smallest Vite + Vue page: what every client pays before its own code runs.
createApp({ render: () => h('div', { 'data-test': 'recommended' }, [h('div', { class: 'course-card' }, 'ready')]) }).mount('#app')
