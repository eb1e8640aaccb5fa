/*
 * Wraps the endpoints for gifts and their banners, with reads as GET and changes as POST. Both
 * form types follow the parameters of the matching save endpoint.
 */
import type { ClientParamsOf } from '@tuvaro/contract';
import type { ConsoleEndpoints } from '@tuvaro/contract/console';
import { get, post } from './request';

export type GiftForm = ClientParamsOf<ConsoleEndpoints['Gift/save']>;
export type BannerForm = ClientParamsOf<ConsoleEndpoints['GiftBanner/save']>;

export const giftList = (q: ClientParamsOf<ConsoleEndpoints['Gift/list']>) => get('Gift/list', q);
export const giftDetail = (id: number) => get('Gift/detail', { id });
export const saveGift = (gift: GiftForm) => post('Gift/save', gift);
export const setGiftStatus = (id: number, status: 0 | 1) => post('Gift/setStatus', { id, status });

export const bannerList = () => get('GiftBanner/list');
export const saveBanner = (banner: BannerForm) => post('GiftBanner/save', banner);
export const deleteBanner = (id: number) => post('GiftBanner/delete', { id });
/**
 * The ids are sent as a JSON array, so they reach the service in the sequence the caller gave.
 */
export const reorderBanners = (ids: number[]) => post('GiftBanner/reorder', { ids });

export const GIFT_STATUS: Record<number, string> = { 1: '上架', 0: '下架' };
