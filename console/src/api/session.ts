/*
 * Logs in operators and stores through separate endpoints, asks who is logged in, and logs out.
 */
import { get, post } from './request';

export const loginOperator = (name: string, password: string) => post('Session/login', { name, password });
export const loginStore = (uname: string, password: string) => post('Session/storeLogin', { uname, password });
export const whoAmI = () => get('Session/me');
export const logout = () => post('Session/logout');
