/*
 * Covers what the app does at launch: it locks the orientation, reads the installed version, asks
 * the service for the newest one and then acts on the answer. The fake platform supplies the
 * installed version, the system and the service's reply, and records toasts, questions, requests
 * and opened addresses. The outcome is read from those records, the page stack and the shared
 * globalData.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from './harness';
import { check_update, globalData, onLaunch } from '@/App';
import type { FakePlatform } from '@/platform/fake';

vi.mock('@/pages', async (original) => (await import('./probe')).withProbeScreens(await original<object>()));

/**
 * Gives a setup step, not an answer: the result has to be called with the fake platform before the
 * app asks.
 */
const version = (msg: Record<string, unknown>) => (f: FakePlatform) => f.serve('Index/version', { code: 0, msg });
const newer = { version: '1.5.0', linkurl: 'http://localhost/pkg/tuvaro-1.5.0.apk' };

beforeEach(() => {
  // globalData is one object shared by the cases of this file, so what one launch wrote would
  // otherwise leak into the next.
  Object.assign(globalData, { version: 1, updateurl: '', os: 'Android', code: '' });
});

/**
 * Starts from a product page above the home page, so that a case can tell an untouched stack from
 * one that was replaced.
 */
async function launchOn(os: string, setup: (f: FakePlatform) => void) {
  const h = await mountApp('/pages/index/index', (f) => {
    f.answers.property = () => ({ version: '1.4.2', versionCode: 142, os });
    setup(f);
  });
  await h.nav.navigateTo('/pages/product_page/product_page?id=7');
  onLaunch();
  await h.settle();
  return h;
}

describe('launch', () => {
  it('locks portrait at once, then checks with the installed version and the system', async () => {
    let answer!: () => void;
    const h = await mountApp(undefined, (f) => {
      // Holds the version back until answer() is called, which shows what happens before it
      // arrives: the lock is done and no request has gone out.
      f.answers.property = () => new Promise((r) => (answer = () => r({ version: '1.4.2', versionCode: 142, os: 'iOS' })));
      version({ version: '1.4.2', linkurl: 'x' })(f);
    });
    onLaunch();
    await h.settle();
    expect(h.fake.rec.calls).toEqual(['lockPortrait']);
    expect(h.fake.rec.requests).toEqual([]);
    answer();
    await h.settle();
    expect(globalData).toMatchObject({ version: '1.4.2', os: 'iOS' });
    const sent = h.fake.rec.requests[0];
    expect(sent).toMatchObject({ method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(sent.data).toBe('mobiletype=1&version=1.4.2');
    expect(h.fake.rec.loading).toEqual([]);
  });

  it('the installed version: nothing shown, but the download address is taken', async () => {
    // Type 2 forces an update, but equal versions win over the type.
    const h = await launchOn('Android', version({ version: '1.4.2', type: 2, linkurl: 'http://localhost/pkg/a.apk' }));
    expect(globalData.updateurl).toBe('http://localhost/pkg/a.apk');
    expect(h.fake.rec.toasts).toEqual([]);
    expect(h.fake.rec.modals).toEqual([]);
    expect(h.nav.top!.path).toBe('pages/product_page/product_page');
  });

  it('a version that reads the same as a number counts as the same', async () => {
    const h = await mountApp(undefined, version({ version: 2, type: 2, linkurl: 'u' }));
    globalData.version = '2';
    // Called directly because onLaunch would first overwrite the version set above with the
    // installed one.
    await check_update();
    expect(h.fake.rec.toasts).toEqual([]);
  });

  it('forced update on Android: the toast, then the update screen as the only page', async () => {
    const h = await launchOn('Android', version({ ...newer, type: 2 }));
    expect(h.fake.rec.toasts).toEqual([{ title: '检测到新版本，开始升级', icon: 'none' }]);
    expect(h.nav.pages.map((p) => p.path)).toEqual(['pages/update/update']);
    // The opened tab roots must go as well. With no page and no tab left below, going back has
    // nowhere to lead.
    expect(h.nav.tabs.size).toBe(0);
    expect(h.top().querySelector('.titlebar-back')).toBeNull();
    await h.nav.navigateBack();
    expect(h.nav.top!.path).toBe('pages/update/update');
  });

  it('forced update on iOS: the toast, the download address opens in the browser, the app stays', async () => {
    const h = await launchOn('iOS', version({ ...newer, type: 2 }));
    expect(h.fake.toastTitles()).toEqual(['检测到新版本，开始升级']);
    expect(h.fake.rec.opened).toEqual([newer.linkurl]);
    expect(h.nav.top!.path).toBe('pages/product_page/product_page');
  });

  it.each([
    ['confirmed on Android', 'Android', true, ['pages/update/update'], []],
    ['confirmed on iOS', 'iOS', true, ['pages/index/index', 'pages/product_page/product_page'], [newer.linkurl]],
    ['cancelled', 'Android', false, ['pages/index/index', 'pages/product_page/product_page'], []],
  ])('optional update %s', async (_, os, answer, pages, opened) => {
    const h = await launchOn(os, (f) => {
      version({ ...newer, type: 1 })(f);
      f.answers.modal = () => answer;
    });
    expect(h.fake.rec.modals).toEqual([{ title: '更新提示', content: '检测到有新的版本，要马上更新吗？' }]);
    expect(h.fake.rec.toasts).toEqual([]);
    expect(h.nav.pages.map((p) => p.path)).toEqual(pages);
    expect(h.fake.rec.opened).toEqual(opened);
  });

  // The answer with an unknown type is still a valid one, so its address is stored. A refusal or a
  // failed request leaves the address as it was.
  it.each([
    ['another type', (f: FakePlatform) => version({ ...newer, type: 3 })(f), newer.linkurl],
    ['a refusal', (f: FakePlatform) => f.serve('Index/version', { code: 1, msg: '维护中' }), 'old'],
    [
      'no answer',
      (f: FakePlatform) =>
        f.serve('Index/version', () => {
          throw { errMsg: 'request:fail' };
        }),
      'old',
    ],
  ])('%s: nothing at all is shown', async (_, setup, updateurl) => {
    // A value that differs from the reset one makes "left alone" distinguishable from "cleared".
    globalData.updateurl = 'old';
    const h = await launchOn('Android', setup);
    expect(h.fake.rec.toasts).toEqual([]);
    expect(h.fake.rec.modals).toEqual([]);
    expect(globalData.updateurl).toBe(updateurl);
    expect(h.nav.top!.path).toBe('pages/product_page/product_page');
  });
});
