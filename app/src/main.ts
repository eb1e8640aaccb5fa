import { createApp } from 'vue';
import Shell from '@/shell/Shell.vue';
import { installPlatform } from '@/platform';
import { browserPlatform, bindHistory } from '@/platform/browser';
import { isReportedFailure } from '@/platform/failure';
import { nav } from '@/platform/nav';
import { onLaunch, wxConfig } from '@/App';

installPlatform(browserPlatform);
// Screens stop on a failed call that the request layer has already shown; that is not an error.
window.addEventListener('unhandledrejection', (e) => {
  if (isReportedFailure(e.reason)) e.preventDefault();
});

createApp(Shell).mount('#app');
onLaunch();
// The WeChat web screens need the official account's app id before they start.
void wxConfig();
// The launch screen stays up until the first page has rendered.
void bindHistory(nav).finally(() => requestAnimationFrame(() => document.getElementById('splash')?.remove()));
