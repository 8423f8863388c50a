import { createApp } from 'vue';
import './styles/theme.css';
import './styles/offline.css';
import App from './App.vue';
import { setUi } from '@/platform/ui';
import { createLazyUi } from '@/platform/ui.lazy';
import { installNavigation } from '@/platform/navigation';
import { runLaunch } from '@/core/launch';
import { afterPaint, whenIdle } from '@/core/afterPaint';
import { watchDialogs } from '@/platform/uiFocus';
import { watchMarkup } from '@/platform/uiMarkup';
import { config } from '@/core/config';

const app = createApp(App);
const ui = createLazyUi(() => import('@/platform/ui.web').then((m) => m.createWebUi()));
setUi(ui);
// Start-up in tasks of their own, none of them long on a slow phone: the first evaluation of the
// code, the routes of every screen, the start-up reads and tables (before any screen reads them),
// then the mount.
const inTurn = (steps: (() => void)[]) => {
  const [step, ...rest] = steps;
  if (step) setTimeout(() => (step(), inTurn(rest)), 0);
};
inTurn([
  () => installNavigation(app),
  runLaunch,
  () => {
    app.mount('#app');
    watchMarkup();
    watchDialogs();
  },
]);
// Fetch the dialogs once the first screen is up, so the first message is not kept waiting.
setTimeout(() => ui.warm(), 1500);
// Checking the business zone loads the phone's zone data (about 100 ms on a slow phone): done in
// a quiet moment of its own rather than in the first date screen's tap.
setTimeout(() => whenIdle(() => void config.businessTz, 3000), 2000);
// The worker fetches the whole app for offline use: only a while after the first screen has
// loaded and painted, so none of that competes with it. Builds for a native shell leave it out.
const WORKER_DELAY_MS = 3000;
if (import.meta.env.VITE_SERVICE_WORKER?.toLowerCase() !== 'off') {
  const register = () => afterPaint(() => void import('@/platform/appUpdate.web').then((m) => m.startAppUpdates()));
  const start = () => setTimeout(register, WORKER_DELAY_MS);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
