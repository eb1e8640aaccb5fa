import { createApp } from 'vue';
import Shell from '@/shell/Shell.vue';
import { installPlatform } from '@/platform';
import { browserPlatform, bindHistory } from '@/platform/browser';
import { nav } from '@/platform/nav';
import { onLaunch, wxConfig } from '@/App';
import { applyTheme } from '@/theme';

installPlatform(browserPlatform);
applyTheme();

createApp(Shell).mount('#app');
onLaunch();
// The WeChat web screens need the official account's app id before they start.
void wxConfig();
// The launch screen stays up until the first page has rendered.
void bindHistory(nav).finally(() => requestAnimationFrame(() => document.getElementById('splash')?.remove()));
