/*
 * Builds a Platform whose calls are answered from memory, so app code can run without a browser or
 * a service. Most calls leave a trace in rec; those with an outcome to decide then ask the
 * matching entry in answers, or a handler registered with serve for HTTP requests. Refusals and
 * cancellations are thrown as objects with an errMsg. All state lives in the closure of
 * createFakePlatform, so each call gives an independent platform with empty records and default
 * answers.
 */
import type {
  ChooseImageOptions,
  DownloadProgress,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  Platform,
  Position,
  ToastOptions,
  UploadRequest,
  WechatAppUser,
} from './types';

type Answer<A, R> = (arg: A) => R | Promise<R>;
/**
 * With reported true the fake sends no progress of its own; size is then unused.
 */
type DownloadAnswer = { size: number; fail: boolean; reported?: boolean };
/** A scripted service endpoint: gets the sent data, returns the envelope (or throws a transport failure). */
/** What a call sent: its body, or its query for a GET. */
export type Sent = Record<string, unknown>;
/**
 * The returned value becomes the response data and may be a promise; a throw rejects the request,
 * as a transport failure would.
 */
export type Handler = (data: Sent, req: HttpRequest) => unknown;

/**
 * An in-memory platform for tests. It records what the app did (toasts, dialogs, HTTP calls,
 * storage, opened addresses) and lets a test answer dialogs, pickers, positions and payments.
 */
export function createFakePlatform() {
  // Entries are appended in call order, and option objects are mostly stored by reference, so a
  // later change by the caller shows in the record.
  const rec = {
    toasts: [] as ToastOptions[],
    loading: [] as Array<{ title: string; mask?: boolean } | 'hide'>,
    modals: [] as ModalOptions[],
    actionSheets: [] as string[][],
    requests: [] as Array<HttpRequest & { path: string; body: Sent }>,
    uploads: [] as UploadRequest[],
    opened: [] as string[],
    previews: [] as Array<{ urls: string[]; current?: string | number }>,
    calls: [] as string[],
    web: [] as Array<{ kind: 'replace' | 'assign'; url: string }>,
    payments: [] as Array<{ provider: string; orderInfo: unknown }>,
    jsConfig: [] as unknown[],
    shareData: [] as unknown[],
    saved: [] as string[],
  };
  const store = new Map<string, unknown>();
  const handlers = new Map<string, Handler>();
  // Defaults let the usual flow succeed: dialogs are confirmed, the first action sheet item is
  // taken, payments and installs pass. The image picker, place picker and WeChat user default to
  // null, which their callers turn into a rejection. Entries are looked up at call time, so a test
  // can replace one at any point.
  const answers = {
    inWechat: false,
    modal: ((_: ModalOptions) => true) as Answer<ModalOptions, boolean>,
    actionSheet: ((_: string[]) => 0) as Answer<string[], number | null>,
    chooseImage: ((_: ChooseImageOptions) => null) as Answer<ChooseImageOptions, string[] | null>,
    location: ((): Position => ({ latitude: 31.2304, longitude: 121.4737, address: { province: '上海市', city: '上海市' } })) as Answer<
      void,
      Position
    >,
    chooseLocation: (() => null) as Answer<void, { name: string; address: string; latitude: number; longitude: number } | null>,
    payment: ((_: unknown) => true) as Answer<unknown, boolean>,
    property: (() => ({ version: '1.4.2', versionCode: 142, os: 'Android' })) as Answer<void, { version: string; versionCode: number; os: string }>,
    wechatUser: (() => null) as Answer<void, WechatAppUser | null>,
    upload: ((_: UploadRequest) => ({ code: 0, msg: '/uploads/fake.jpg' })) as Answer<UploadRequest, unknown>,
    /** A test may report progress itself through `report` and then answer `reported: true`. */
    download: ((_url: string, _report: (p: DownloadProgress) => void) => ({ size: 1024, fail: false })) as (
      url: string,
      report: (p: DownloadProgress) => void,
    ) => DownloadAnswer | Promise<DownloadAnswer>,
    /** False makes the installation fail. */
    install: ((_: string) => true) as Answer<string, boolean>,
  };
  let href = 'http://localhost/#/pages/index/index';

  const platform: Platform = {
    ui: {
      showToast: (o) => void rec.toasts.push(o),
      hideToast: () => {},
      showLoading: (o) => void rec.loading.push(o),
      hideLoading: () => void rec.loading.push('hide'),
      showModal: async (o) => {
        rec.modals.push(o);
        // Recorded before the answer is awaited, so a test can see the dialog while its answer is
        // still pending.
        const confirm = await answers.modal(o);
        return { confirm, cancel: !confirm };
      },
      showActionSheet: async ({ itemList }) => {
        rec.actionSheets.push(itemList);
        const i = await answers.actionSheet(itemList);
        // Only null means cancelled; 0 is a valid choice, the first item.
        if (i === null) throw { errMsg: 'showActionSheet:fail cancel' };
        return { tapIndex: i };
      },
      hideKeyboard: () => {},
    },
    storage: {
      // Cloned on both write and read, so changing an object after storing or reading it leaves
      // the stored value alone. Testing has() rather than the value lets a stored false or 0 come
      // back as it is.
      get: (k) => (store.has(k) ? (structuredClone(store.get(k)) as never) : ''),
      set: (k, v) => void store.set(k, structuredClone(v)),
      remove: (k) => void store.delete(k),
    },
    http: {
      async request(r): Promise<HttpResponse> {
        // Reduces the address to the key used by serve: one ending in /api/user/info?id=3 gives
        // "user/info". An address without the /api/ prefix keeps its full text up to the "?".
        const path = r.url.replace(/^https?:\/\/[^/]+\/api\//, '').split('?')[0];
        // Form text is decoded into a record, so "a=1&b=2" becomes { a: '1', b: '2' }; values are
        // strings, and a repeated name keeps its last value. Missing data becomes an empty record.
        const body: Sent = typeof r.data === 'string' ? Object.fromEntries(new URLSearchParams(r.data)) : (r.data ?? {});
        // Recorded before the handler lookup, so unanswered calls are listed too.
        rec.requests.push({ ...r, path, body });
        const h = handlers.get(path);
        // Resolves instead of throwing, so the caller sees an answered call with code 404, not a
        // transport failure.
        if (!h) return { statusCode: 404, data: { code: 404, msg: `no fake answer for ${path}` } };
        return { statusCode: 200, data: await h(body, r) };
      },
      async upload(r) {
        rec.uploads.push(r);
        // The body is turned into text because the upload contract returns the raw answer, unlike
        // request, which returns parsed data.
        return { statusCode: 200, data: JSON.stringify(await answers.upload(r)) };
      },
    },
    media: {
      async chooseImage(o) {
        const paths = await answers.chooseImage(o);
        if (!paths) throw { errMsg: 'chooseImage:fail cancel' };
        return { tempFilePaths: paths };
      },
      previewImage: (o) => void rec.previews.push(o),
      saveImageToPhotosAlbum: async (p) => void rec.saved.push(p),
    },
    location: {
      getLocation: async () => answers.location(),
      openLocation: (o) => void rec.opened.push(`map:${o.latitude},${o.longitude}`),
      async chooseLocation() {
        const r = await answers.chooseLocation();
        if (!r) throw { errMsg: 'chooseLocation:fail cancel' };
        return r;
      },
    },
    runtime: {
      getProperty: async () => answers.property(),
      lockPortrait: () => void rec.calls.push('lockPortrait'),
      openURL: (u) => void rec.opened.push(u),
      quit: () => void rec.calls.push('quit'),
      clientId: () => 'fake-client-id',
      async download(url, onProgress) {
        const { size, fail, reported } = await answers.download(url, onProgress);
        if (fail) throw { errMsg: 'downloadFile:fail' };
        if (!reported) {
          // Two steps stand in for a real transfer: a size of 1024 reports 512 bytes at 50 and
          // then 1024 at 100, both before the promise resolves.
          onProgress({ progress: 50, totalBytesWritten: size / 2, totalBytesExpectedToWrite: size });
          onProgress({ progress: 100, totalBytesWritten: size, totalBytesExpectedToWrite: size });
        }
        return { tempFilePath: `blob:${url}` };
      },
      async install(p) {
        rec.calls.push(`install:${p}`);
        // The attempt is already in rec.calls here, so a failed installation is recorded as well.
        if (!(await answers.install(p))) throw { errMsg: 'install:fail' };
      },
      makePhoneCall: (n) => void rec.calls.push(`tel:${n}`),
      setClipboardData: async (text) => void rec.calls.push(`clipboard:${text}`),
    },
    wechat: {
      async appLogin() {
        if (!(await answers.wechatUser())) throw { errMsg: 'login:fail' };
      },
      async appUserInfo() {
        const u = await answers.wechatUser();
        if (!u) throw { errMsg: 'getUserInfo:fail' };
        return u;
      },
      jsConfig: (c) => void rec.jsConfig.push(c),
      shareData: (d) => void rec.shareData.push(d),
      shareImage: async (o) => void rec.calls.push(`share:${o.imageUrl}`),
    },
    web: {
      // Reads the variable on each call, so an address given to setHref takes effect at once.
      href: () => href,
      replace: (url) => void rec.web.push({ kind: 'replace', url }),
      assign: (url) => void rec.web.push({ kind: 'assign', url }),
      inWechat: () => answers.inWechat,
    },
    payment: {
      async requestPayment(o) {
        rec.payments.push(o);
        // The attempt is recorded even when the answer is false and the payment rejects as
        // cancelled.
        if (!(await answers.payment(o))) throw { errMsg: 'requestPayment:fail cancel' };
      },
    },
  };

  return {
    platform,
    rec,
    answers,
    storage: store,
    /** Scripts the service's answer for an endpoint path (as written after baseurl). */
    serve(path: string, h: Handler | unknown) {
      // A function is always taken as a handler; any other value is returned as is, the same
      // object for every call. Serving a path again replaces its earlier answer.
      handlers.set(path, typeof h === 'function' ? (h as Handler) : () => h);
    },
    setHref(url: string) {
      href = url;
    },
    /** The data sent by the last call to an endpoint. */
    sent(path: string) {
      // Reverses a copy, leaving rec.requests in call order, and gives undefined when the path was
      // never requested.
      return [...rec.requests].reverse().find((r) => r.path === path)?.body;
    },
    toastTitles: () => rec.toasts.map((t) => t.title),
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
