import { createApp, h } from 'vue';

createApp({ render: () => h('div', 'Kelvo物联APP') }).mount('#app');
