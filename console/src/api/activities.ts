/*
 * Wraps the Activity endpoints of the console API. Parameter types come from the contract, so a
 * change to an endpoint there surfaces as a type error here or in the callers.
 */
import type { ClientParamsOf } from '@tuvaro/contract';
import type { ConsoleEndpoints } from '@tuvaro/contract/console';
import { get, post } from './request';

export type ActivityForm = ClientParamsOf<ConsoleEndpoints['Activity/save']>;

export const activityList = (q: ClientParamsOf<ConsoleEndpoints['Activity/list']>) => get('Activity/list', q);
export const activityDetail = (id: number) => get('Activity/detail', { id });
export const saveActivity = (activity: ActivityForm) => post('Activity/save', activity);
export const deleteActivity = (id: number) => post('Activity/delete', { id });
export const activityCandidates = (q: ClientParamsOf<ConsoleEndpoints['Activity/candidates']>) => get('Activity/candidates', q);
/**
 * The ids travel together in one JSON body, so attaching several products takes one request.
 */
export const attachProducts = (id: number, product_ids: number[]) => post('Activity/attach', { id, product_ids });
export const detachProduct = (id: number, product_id: number) => post('Activity/detach', { id, product_id });
