import { defineComponent, h } from 'vue';
import {
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  usePage,
} from '@/platform/page';

/** What the probe screens went through, as "<route>:<event>" lines. */
export const lifeLog: string[] = [];

/**
 * A screen that records its life events and, when its query names `sub`, subscribes to that event
 * (payloads land in the log as "<route>:got:<payload>").
 */
const Probe = defineComponent({
  setup() {
    const page = usePage();
    const log = (what: string) => lifeLog.push(`${page.route}:${what}`);
    onLoad((q) => {
      log(`load${Object.keys(q).length ? ` ${JSON.stringify(q)}` : ''}`);
      if (q.sub) page.on(q.sub, (p) => log(`got:${p}`));
    });
    onShow(() => log('show'));
    onReady(() => log('ready'));
    onHide(() => log('hide'));
    onUnload(() => log('unload'));
    // Like a list screen: reloads, then ends the refresh when the answer is in.
    onPullDownRefresh(() => {
      log('pulldown');
      setTimeout(() => page.stopPullDownRefresh(), 10);
    });
    onReachBottom(() => log('bottom'));
    onPageScroll((e) => log(`scroll ${e.scrollTop}`));
    onNavigationBarButtonTap((e) => log(`button ${e.index}`));
    return () => h('div', { class: 'probe', style: 'height: 2000px' }, page.route);
  },
});

export default Probe;
