import { createApp } from 'vue';
import Shell from '@/shell/Shell.vue';
import { installPlatform } from '@/platform';
import { browserPlatform, bindHistory } from '@/platform/browser';
import { nav } from '@/platform/nav';
import { onLaunch, wxConfig } from '@/App';
import { nextPaint } from '@/util/after-paint';
import { closeFirstAnswers } from '@/util/first-answers';
import { applyTheme } from '@/theme';

installPlatform(browserPlatform);
applyTheme();

createApp(Shell).mount('#app');
// The launch screen stays up until the first page has rendered. The launch's own calls (the version check, the WeChat
// signature) wait until the first screen is drawn, so that they do not hold up what it shows.
void bindHistory(nav).finally(() =>
  requestAnimationFrame(() => {
    document.getElementById('splash')?.remove();
    closeFirstAnswers();
    void nextPaint().then(() => {
      onLaunch();
      // The WeChat web screens need the official account's app id before they start.
      void wxConfig();
    });
  }),
);
