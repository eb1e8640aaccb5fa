/*
 * Wraps the Home endpoints: slides by place, navigation entries, the test mode setting and the
 * recommended products. Changes go out as POSTs and return no refreshed list through this module's
 * own code, so a caller reloads with the matching read.
 */
import type { ClientParamsOf } from '@tuvaro/contract';
import type { ConsoleEndpoints } from '@tuvaro/contract/console';
import { get, post } from './request';

export type SlidePlace = 'banner' | 'credit' | 'adver1' | 'adver2';

export const slideList = (place: SlidePlace) => get('Home/slides', { place });
export const saveSlide = (slide: ClientParamsOf<ConsoleEndpoints['Home/saveSlide']>) => post('Home/saveSlide', slide);
export const deleteSlide = (id: number) => post('Home/deleteSlide', { id });
export const navList = () => get('Home/navs');
export const saveNav = (nav: ClientParamsOf<ConsoleEndpoints['Home/saveNav']>) => post('Home/saveNav', nav);
export const deleteNav = (id: number) => post('Home/deleteNav', { id });
export const homeSettings = () => get('Home/settings');
export const setTestMode = (on: 0 | 1) => post('Home/setTestMode', { test_mode: on });
export const recommendedList = (q: ClientParamsOf<ConsoleEndpoints['Home/recommended']>) => get('Home/recommended', q);
/**
 * Takes several product ids under product_ids, whereas unrecommend and sortRecommended address one
 * entry through id.
 */
export const recommend = (product_ids: number[]) => post('Home/recommend', { product_ids });
export const unrecommend = (id: number) => post('Home/unrecommend', { id });
export const sortRecommended = (id: number, sort: number) => post('Home/recommendSort', { id, sort });

/**
 * An array keeps the places in a fixed order. The type rejects an unknown place but does not
 * demand an entry for every SlidePlace, so a new place needs adding here too.
 */
export const PLACES: { place: SlidePlace; label: string }[] = [
  { place: 'banner', label: '首页轮播' },
  { place: 'credit', label: '第二轮播' },
  { place: 'adver1', label: '广告大图' },
  { place: 'adver2', label: '广告小图' },
];
