/*
 * Mounts the update screen through the harness and reads its text while the faked download and
 * installation succeed, fail or are left out. The screen takes its address from the shared
 * globalData.updateurl, so that is set again before each test; the last test blanks it before
 * mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountApp } from './harness';
import { globalData } from '@/App';
import type { DownloadProgress } from '@/platform/types';

const URL = 'http://localhost/pkg/tuvaro.apk';

beforeEach(() => {
  globalData.updateurl = URL;
});

function progress(p: number, total: number): DownloadProgress {
  return { progress: p, totalBytesWritten: Math.round((total * p) / 100), totalBytesExpectedToWrite: total };
}

describe('the update screen', () => {
  it('shows progress in whole percent and the size in M while downloading, then installs', async () => {
    // Both are filled in when the screen calls the faked download, so they may be used only after
    // reLaunch and settle. The promise stays pending until finish runs, which keeps the screen in
    // its downloading state.
    let report!: (p: DownloadProgress) => void;
    let finish!: () => void;
    const h = await mountApp(undefined, (f) => {
      f.answers.download = (_url, r) =>
        new Promise((resolve) => {
          report = r;
          finish = () => resolve({ size: 5120000, fail: false, reported: true });
        });
    });
    await h.nav.reLaunch('/pages/update/update');
    await h.settle();
    // 37.8 must appear as 37, so the percentage is cut, not rounded. 5120000 bytes must appear as
    // 5.00M, so one M is 1024000 bytes here; 1048576 would give 4.88.
    report(progress(37.8, 5120000));
    await h.settle();
    expect(h.top().querySelector('.update-status')!.textContent).toBe('正在下载新版本37%');
    expect(h.text()).toContain('更新大小约5.00M');
    expect(h.top().querySelector('.update-error')).toBeNull();
    finish();
    await h.settle();
    expect(h.fake.rec.calls).toContain(`install:blob:${URL}`);
    expect(h.top().querySelector('.update-status')!.textContent).not.toContain('%');
    expect(h.top().querySelector('.update-error')).toBeNull();
  });

  it.each([
    ['the download fails', { download: true, install: true }, '下载失败，请检查网络后重新打开应用'],
    ['the installation fails', { download: false, install: false }, '安装失败，请重新打开应用后再试'],
  ])('%s: the error text is shown', async (_, fails, text) => {
    const h = await mountApp(undefined, (f) => {
      f.answers.download = () => ({ size: 2048000, fail: fails.download });
      f.answers.install = () => fails.install;
    });
    await h.nav.reLaunch('/pages/update/update');
    await h.settle();
    expect(h.top().querySelector('.update-error')!.textContent).toBe(text);
  });

  it('without a download address it says so and downloads nothing', async () => {
    globalData.updateurl = '';
    const h = await mountApp('/pages/update/update');
    expect(h.fake.rec.calls.filter((c) => c.startsWith('install'))).toEqual([]);
    expect(h.top().querySelector('.update-error')!.textContent).toBe('没有可用的下载地址');
    expect(h.text()).toContain('更新大小约0.00M');
  });
});
