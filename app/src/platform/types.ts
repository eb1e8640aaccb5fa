/** Everything the screens need of the phone (or the browser). One browser edition, one fake for tests. */

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';
export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Blocks touches while shown. */
  mask?: boolean;
  /** Milliseconds; the platform default (1500) when absent. */
  duration?: number;
}
export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}
export interface Ui {
  showToast(o: ToastOptions): void;
  hideToast(): void;
  showLoading(o: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Two-button dialog; resolves with the button the user chose. */
  showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
  /** Resolves with the chosen index; rejects when cancelled. */
  showActionSheet(o: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }>;
  hideKeyboard(): void;
}

/** Texts, flags and lists under keys; a missing key reads as "". */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | '';
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  header: Record<string, string>;
  /** A record (JSON body, or query for GET) or an already encoded form body. */
  data?: Record<string, unknown> | string;
  /** Milliseconds; 60000 when absent. */
  timeout?: number;
}
export interface HttpResponse {
  statusCode: number;
  data: unknown;
}
/** What a failed transport (no answer) rejects with. */
export interface TransportError {
  errMsg: string;
}
export interface UploadRequest {
  url: string;
  filePath: string;
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
}
export interface Http {
  request(r: HttpRequest): Promise<HttpResponse>;
  /** Resolves with the answer body as text, whatever its status. */
  upload(r: UploadRequest): Promise<{ statusCode: number; data: string }>;
}

export interface ChooseImageOptions {
  count?: number;
  sizeType?: Array<'compressed' | 'original'>;
  sourceType?: Array<'album' | 'camera'>;
}
export interface Media {
  /** Rejects when the user cancels. The paths are local addresses the uploader and <img> accept. */
  chooseImage(o: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>;
  previewImage(o: { urls: string[]; current?: string | number }): void;
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
}

export interface Position {
  latitude: number;
  longitude: number;
  address?: { province?: string; city?: string; district?: string };
}
export interface Location {
  /** With reverse geocoding: `address.city` is filled. Rejects with the platform's error. */
  getLocation(o?: { geocode?: boolean }): Promise<Position>;
  openLocation(o: { latitude: number; longitude: number; name?: string; address?: string }): void;
  /** Rejects when cancelled. */
  chooseLocation(): Promise<{ name: string; address: string; latitude: number; longitude: number }>;
}

export interface DownloadProgress {
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}
export interface Runtime {
  /** The installed app: version name ("1.4.2") and the operating system's name ("Android", "iOS"). */
  getProperty(): Promise<{ version: string; versionCode: number; os: string }>;
  lockPortrait(): void;
  openURL(url: string): void;
  quit(): void;
  /** The push service's client id; "" in the web edition. */
  clientId(): string;
  download(url: string, onProgress: (p: DownloadProgress) => void): Promise<{ tempFilePath: string }>;
  install(tempFilePath: string): Promise<void>;
  makePhoneCall(phoneNumber: string): void;
  /** Puts a text on the clipboard; rejects when the system refuses. */
  setClipboardData(text: string): Promise<void>;
}

export interface WechatAppUser {
  openId: string;
  unionId: string;
  nickName: string;
  avatarUrl: string;
  gender: number;
  country: string;
  province: string;
  city: string;
}
export interface JsConfig {
  appId: string;
  timestamp: number | string;
  nonceStr: string;
  signature: string;
  jsApiList: string[];
}
/** What a share from the WeChat browser shows: to a chat (with a description) and to the timeline. */
export interface ShareData {
  session: { title: string; desc: string; link: string; imgUrl: string };
  timeline: { title: string; link: string; imgUrl: string };
}
export interface Wechat {
  /** App login; rejects when the user refuses. */
  appLogin(): Promise<void>;
  appUserInfo(): Promise<WechatAppUser>;
  /** Configures the WeChat web interface of the web edition. */
  jsConfig(c: JsConfig): void;
  /** Sets the web edition's WeChat share data. */
  shareData(d: ShareData): void;
  shareImage(o: { imageUrl: string; scene?: 'session' | 'timeline' }): Promise<void>;
}

/** The web edition's page address, for the WeChat web roads. */
export interface WebPage {
  href(): string;
  /** Leaves for an address without a history entry. */
  replace(url: string): void;
  /** Loads an address with a history entry. */
  assign(url: string): void;
  /** True inside the WeChat browser, where WeChat's web authorisation replaces the app login. */
  inWechat(): boolean;
}

export interface Payment {
  /** Pays with the provider's own client; resolves when the provider reports success, rejects otherwise. */
  requestPayment(o: { provider: 'wxpay' | 'alipay'; orderInfo: unknown }): Promise<void>;
}

export interface Platform {
  ui: Ui;
  storage: KeyValueStorage;
  http: Http;
  media: Media;
  location: Location;
  runtime: Runtime;
  wechat: Wechat;
  web: WebPage;
  payment: Payment;
}
