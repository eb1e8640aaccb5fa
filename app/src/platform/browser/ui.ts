/*
 * Shows toasts and the loading indicator through vant and loads the dialogs module only when a
 * modal or action sheet is asked for; the loadingOpen flag, set by showLoading and cleared by
 * showToast, tells hideLoading whether the visible toast is its own.
 */
import { closeToast, showLoadingToast, showToast } from 'vant';
import type { Ui } from '../types';

let loadingOpen = false;
const dialogs = () => import('./dialogs');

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
    // A duration of 0 keeps the indicator up until it is closed or replaced.
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
  },
  hideLoading() {
    // Only close the toast if it is still the loading indicator, so a message shown meanwhile stays.
    if (loadingOpen) closeToast();
    loadingOpen = false;
  },
  showModal: (o) => dialogs().then((d) => d.modal(o)),
  showActionSheet: ({ itemList, title }) => dialogs().then((d) => d.actionSheet(itemList, title)),
  hideKeyboard() {
    (document.activeElement as HTMLElement | null)?.blur?.();
  },
};
