/*
 * Answers the app's questions about its device and carries out device actions with what a web page
 * has. Some actions have only a partial counterpart here: quit does nothing, and install saves the
 * file as a download.
 */
import type { Runtime } from '../types';

const isIOS = () => /iPhone|iPad|iPod/i.test(navigator.userAgent);

export const browserRuntime: Runtime = {
  async getProperty() {
    return { version: '1.4.2', versionCode: 142, os: isIOS() ? 'iOS' : 'Android' };
  },
  lockPortrait() {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Where lock is missing the whole chain is skipped, and a refused lock is ignored, so the call
    // has no visible failure.
    o?.lock?.('portrait-primary').catch(() => {});
  },
  openURL(url) {
    window.open(url, '_blank', 'noopener');
  },
  quit() {
    /* a web page cannot close itself */
  },
  clientId: () => '',
  async download(url, onProgress) {
    let res: Response;
    try {
      res = await fetch(url);
    } catch (e) {
      throw { errMsg: `downloadFile:fail ${(e as Error).message}` };
    }
    if (!res.ok || !res.body) throw { errMsg: `downloadFile:fail status ${res.status}` };
    // Stays 0 when the server sends no length.
    const total = Number(res.headers.get('content-length') || 0);
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let written = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      written += value.length;
      // With 300 of 1200 bytes read this reports 25; without a known total it stays at 0 until the
      // end.
      onProgress({ progress: total ? Math.floor((written / total) * 100) : 0, totalBytesWritten: written, totalBytesExpectedToWrite: total });
    }
    // The closing report gives 100 in either case and uses the bytes received as the total when
    // none was announced.
    onProgress({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: total || written });
    return { tempFilePath: URL.createObjectURL(new Blob(chunks as BlobPart[])) };
  },
  async install(tempFilePath) {
    // The web edition cannot install a package: it hands the file to the browser.
    const a = document.createElement('a');
    a.href = tempFilePath;
    a.download = 'tuvaro.apk';
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
  makePhoneCall(phoneNumber) {
    window.location.href = `tel:${phoneNumber}`;
  },
  async setClipboardData(text) {
    await navigator.clipboard.writeText(text);
  },
};
