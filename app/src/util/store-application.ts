import { APPLICATION_FIELDS, REQUIRED_APPLICATION_FIELDS } from '@tuvaro/contract/store-application';
import util from './util';

/** The application form's fields as the screen holds them. */
export interface ApplicationForm {
  indexpic: string;
  title: string;
  username: string;
  telephone: string;
  lng: number;
  lat: number;
  region: string;
  address: string;
  businessimg: string;
  cardimg: string;
  cardimgother: string;
  images: string[];
  categoryids: string;
  type: string | number;
  minmoney: string;
  uname: string;
  userpwd: string;
  introduce: string;
}

/** The button label by application status: 0 under review, 1 approved, 2 rejected, 3 none yet. */
export const STATUS_LABELS = ['平台审核中', '提交', '审核未通过，重新提交', '提交'];

/** The form's checks in order; the first failing one's message, or null. No format is tested here. */
export function applicationError(f: ApplicationForm, isedit: boolean): string | null {
  const missing = REQUIRED_APPLICATION_FIELDS.find(([field]) => !(isedit && field === 'userpwd') && util.isN(f[field]));
  return missing?.[1] ?? null;
}

/** The record sent as one JSON text. */
export function applicationData(f: ApplicationForm): string {
  return JSON.stringify(Object.fromEntries(APPLICATION_FIELDS.map((k) => [k, f[k]])));
}
