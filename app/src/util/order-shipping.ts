/*
 * Turns a delivery form into request parameters for `Member/deliverorder`, or into the message for
 * its first empty field; sending is left to the caller.
 */
import type { ContractRequest } from './request';
import util from './util';

export interface ShippingForm {
  homeway: number;
  name: string;
  tel: string;
  expressid: string | number;
  expresscode: string;
  expressname: string;
  expressno: string;
}

/**
 * Builds a new object on each call, so edits to one form never reach another.
 */
export const emptyShippingForm = (): ShippingForm => ({
  homeway: 1,
  name: '',
  tel: '',
  expressid: '',
  expresscode: '',
  expressname: '',
  expressno: '',
});

/**
 * `& {}` removes undefined from the request's `data` type, so `params` is always an object.
 */
export type ShippingCheck = { error: string } | { params: ContractRequest<'Member/deliverorder'>['data'] & {} };

/** The first missing field of the chosen method, or what `Member/deliverorder` is sent (only that method's fields). */
export function checkShipping(f: ShippingForm, orderno: string): ShippingCheck {
  // Any `homeway` other than 1 takes the express path below and is sent as 2.
  if (f.homeway == 1) {
    if (util.isN(f.name)) return { error: '请填写配送员姓名' };
    if (util.isN(f.tel)) return { error: '请填写配送员手机号码' };
    return { params: { homeway: 1, orderno, deliveryman: f.name, deliverytelephone: f.tel } };
  }
  if (util.isN(f.expressid)) return { error: '请选择快递公司' };
  if (util.isN(f.expressno)) return { error: '请填写物流单号' };
  return { params: { homeway: 2, orderno, expresscode: f.expresscode, expressid: f.expressid, expressno: f.expressno } };
}
