/** A value as the validators test it: nothing is the empty text. */
export const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export const isMobile = (v: unknown) => /^1[3-9]\d{6}(\d{3}|\*{3})$/.test(text(v));
export const isFloat = (v: unknown) => /^(\d+(\.\d{1,2})?|\.\d{1,2})$/.test(text(v));
export const isNum = (v: unknown) => /^\d+$/.test(text(v));
export const checkPwd = (v: unknown) => /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/.test(text(v));
export const isEmail = (v: unknown) => {
  const s = text(v);
  return s !== '' && /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/.test(s);
};
/** Empty: no value or the empty text; zero, false and spaces are not empty. */
export const isN = (v: unknown) => v === undefined || v === null || v === '';
