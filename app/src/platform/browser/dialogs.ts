/*
 * Shows confirm dialogs, action sheets and picture previews with Vant. The two that wait for an
 * answer report a refusal differently: modal resolves with cancel set, while actionSheet rejects.
 */
import { theme } from '@/theme';
import { ActionSheet, showConfirmDialog, showImagePreview } from 'vant';
import { createApp, h, ref } from 'vue';
import type { ModalOptions } from '../types';

// Loaded on first use: the first screen needs toasts only.

export function modal({ title = '提示', content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions) {
  // Vant rejects its promise when the user cancels. The second handler turns that into an ordinary
  // result, so callers need no catch for it.
  return showConfirmDialog({
    title,
    message: content,
    showCancelButton: showCancel,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    confirmButtonColor: theme.accent,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
}

export function actionSheet(itemList: string[], title?: string): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    // Stays -1 until an entry is picked; 0 is a valid choice, hence the >= 0 test below.
    let chosen = -1;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          title,
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => (chosen = index),
          // Settles only once the sheet has closed, so the closing animation can finish before its
          // app is unmounted and its host removed.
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

export function imagePreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition });
}
