// Page entry of every app window. Replaceable: it only installs the bridge and mounts the root screen.
import { createApp, h, type Component } from 'vue';
import '@/renderer/bridge';

const roots = import.meta.glob<{ default: Component }>('../App.vue', { eager: true });
const App: Component = roots['../App.vue']?.default ?? { name: 'Placeholder', render: () => h('div', { id: 'placeholder' }, 'Quenzo音效') };

createApp(App).mount('#app');
