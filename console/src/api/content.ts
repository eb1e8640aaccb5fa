/*
 * Wraps the article and app version endpoints and names the numeric codes that go with versions.
 */
import type { ClientParamsOf } from '@tuvaro/contract';
import type { ConsoleEndpoints } from '@tuvaro/contract/console';
import { get, post } from './request';

export const articleList = () => get('Article/list');
export const articleDetail = (id: number) => get('Article/detail', { id });
export const saveArticle = (id: number, title: string, content: string) => post('Article/save', { id, title, content });

export const versionList = () => get('AppVersion/list');
export const saveVersion = (release: ClientParamsOf<ConsoleEndpoints['AppVersion/save']>) => post('AppVersion/save', release);

/**
 * Keyed by code; a code without an entry gives undefined at run time, although the type says
 * string.
 */
export const PLATFORM: Record<number, string> = { 1: 'iOS', 2: 'Android' };
export const UPDATE_TYPE: Record<number, string> = { 0: '不提示', 1: '提示更新', 2: '强制更新' };
