import { toFen } from './money-fen';
import util from './util';

/** The status words of the project screen's picker, by status - 1. */
export const STATUS_NAMES = ['施工', '收款', '完结'] as const;

/** The list card's word and colour class per status. */
export const LIST_STATUS: Record<string, { word: string; tone: 'orange' | 'red' | 'grey' }> = {
  1: { word: '施工期', tone: 'orange' },
  2: { word: '收款', tone: 'red' },
  3: { word: '完结', tone: 'grey' },
};

/**
 * Income minus expense as a plain number. Summed in fen, so that amounts such as 100.10 − 50.05 read
 * 50.05 and not a binary fraction's tail.
 */
export const profitOf = (income: string | number, expense: string | number): number => (toFen(income) - toFen(expense)) / 100;

export interface ProjectForm {
  title: string;
  username: string;
  telephone: string;
  address: string;
}

/** The project form's first failing check, in its order, or null. */
export function projectError(f: ProjectForm): string | null {
  if (util.isN(f.title)) return '请输入项目名称';
  if (util.isN(f.username)) return '请输入客户姓名';
  if (util.isN(f.telephone)) return '请输入客户电话';
  if (util.isN(f.address)) return '请填写地址';
  return null;
}

export interface EventForm {
  title: string;
  amount: string;
  ismsg: number | string;
  date: string;
  time: string;
}

/** The reminder flag, as a number or numeric text. */
const on = (ismsg: number | string) => Number(ismsg) === 1;

/** The event form's first failing check, in its order, or null; date and time count only with the reminder on. */
export function eventError(f: EventForm): string | null {
  if (util.isN(f.title)) return '请输入事件名称';
  if (util.isN(f.amount)) return '请输入金额';
  if (on(f.ismsg)) {
    if (util.isN(f.date)) return '请选择日期';
    if (util.isN(f.time)) return '请选择时间';
  }
  return null;
}

/** The reminder time to send: "2020-05-06 14:30:00", or the empty text with the reminder off. */
export const composeMsgdate = (f: Pick<EventForm, 'ismsg' | 'date' | 'time'>): string => (on(f.ismsg) ? `${f.date} ${f.time}:00` : '');

/** The pickers' date and time from the service's reminder time; both empty for 0 or with the reminder off. */
export function splitMsgdate(ismsg: number | string, msgdate: string | number): { date: string; time: string } {
  if (!on(ismsg) || typeof msgdate !== 'string' || msgdate === '0' || msgdate.length < 16) return { date: '', time: '' };
  return { date: msgdate.slice(0, 10), time: msgdate.slice(msgdate.length - 8, msgdate.length - 3) };
}
