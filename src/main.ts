import { createApp } from 'vue';
import './styles/theme.css';
import App from './App.vue';
import { setUi } from '@/platform/ui';
import { createLazyUi } from '@/platform/ui.lazy';
import { installNavigation } from '@/platform/navigation';
import { runLaunch } from '@/core/launch';
import { watchDialogs } from '@/platform/uiFocus';
import { watchMarkup } from '@/platform/uiMarkup';

const app = createApp(App);
const ui = createLazyUi(() => import('@/platform/ui.web').then((m) => m.createWebUi()));
setUi(ui);
installNavigation(app);
runLaunch();
// Mounting in a task of its own keeps the first evaluation of the code short on slow phones.
setTimeout(() => {
  app.mount('#app');
  watchMarkup();
  watchDialogs();
}, 0);
// Fetch the dialogs once the first screen is up, so the first message is not kept waiting.
setTimeout(() => ui.warm(), 1500);
