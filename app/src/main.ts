import { createApp } from 'vue';
import 'vant/lib/index.css';
import Shell from '@/shell/Shell.vue';
import { installPlatform } from '@/platform';
import { browserPlatform, bindHistory } from '@/platform/browser';
import { isReportedFailure } from '@/platform/failure';
import { nav } from '@/platform/nav';
import { onLaunch } from '@/App';

installPlatform(browserPlatform);
// Screens stop on a failed call that the request layer has already shown; that is not an error.
window.addEventListener('unhandledrejection', (e) => {
  if (isReportedFailure(e.reason)) e.preventDefault();
});

createApp(Shell).mount('#app');
onLaunch();
void bindHistory(nav);
