import { createApp } from 'vue';
import App from './App.vue';
import { setUi } from '@/platform/ui';
import { createWebUi } from '@/platform/ui.web';
import { installNavigation } from '@/platform/navigation';
import { runLaunch } from '@/core/launch';

const app = createApp(App);
setUi(createWebUi());
installNavigation(app);
runLaunch();
app.mount('#app');
