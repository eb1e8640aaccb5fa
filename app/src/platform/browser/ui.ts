import { closeToast, showConfirmDialog, showLoadingToast, showToast, ActionSheet } from 'vant';
import { createApp, h, ref } from 'vue';
import type { Ui } from '../types';

let loadingOpen = false;

function actionSheet(itemList: string[]): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let chosen = -1;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount();
            host.remove();
            if (chosen >= 0) resolve({ tapIndex: chosen });
            else reject({ errMsg: 'showActionSheet:fail cancel' });
          },
        }),
    });
    app.mount(host);
  });
}

export const browserUi: Ui = {
  showToast({ title, icon = 'success', mask = false, duration = 1500 }) {
    loadingOpen = false;
    showToast({
      message: title,
      type: icon === 'none' ? 'text' : icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'loading',
      forbidClick: mask,
      duration,
    });
  },
  hideToast() {
    closeToast();
  },
  showLoading({ title, mask = false }) {
    loadingOpen = true;
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
  },
  hideLoading() {
    // Only close the toast if it is still the loading indicator, so a message shown meanwhile stays.
    if (loadingOpen) closeToast();
    loadingOpen = false;
  },
  showModal({ title = '提示', content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    return showConfirmDialog({ title, message: content, showCancelButton: showCancel, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#e31600' }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    );
  },
  showActionSheet: ({ itemList }) => actionSheet(itemList),
  hideKeyboard() {
    (document.activeElement as HTMLElement | null)?.blur?.();
  },
};
