/*
 * Puts one pool of two threads through ordinary, failing and thread-ending tasks, then compares
 * rich text cleaned on worker threads with the same cleaning done in place. The first tests share
 * the pool, so those that break a task also ask for plain echoes, which shows that the pool still
 * works afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sanitizeRich, withCleaningThreads } from '../../src/lib/rich-text.js';
import { TaskPool } from '../../src/lib/task-pool.js';
import type { TestAsk } from './task-pool-worker.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-task-pool-'));
const pool = new TaskPool<TestAsk, string>('task-pool-worker', import.meta.url, 2);
afterAll(async () => {
  await pool.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Calls run for all n tasks without waiting, so more tasks are pending than the two threads can
 * take at once.
 */
const echoes = (n: number, tag: string) => Array.from({ length: n }, (_, i) => pool.run({ echo: `${tag}${i}` }));
const expected = (n: number, tag: string) => Array.from({ length: n }, (_, i) => `${tag}${i}`);

describe('the task pool', () => {
  it('answers each of many tasks asked at once with its own answer', async () => {
    expect(await Promise.all(echoes(50, '甲'))).toEqual(expected(50, '甲'));
  });

  it('rejects a task that throws with its message and still answers the tasks beside it', async () => {
    const failed = pool.run({ fail: '坏了' });
    const beside = echoes(10, '乙');
    await expect(failed).rejects.toThrow('坏了');
    expect(await Promise.all(beside)).toEqual(expected(10, '乙'));
  });

  it('loses no task when a worker ends while holding it, and goes on with a new one', async () => {
    // The first thread to take this task writes the marker file and ends; the second run finds the
    // file and answers 'again'. Getting that answer proves the task was handed out anew.
    const ending = pool.run({ endOnce: path.join(dir, 'ended') });
    const beside = echoes(20, '丙');
    expect(await ending).toBe('again');
    expect(await Promise.all(beside)).toEqual(expected(20, '丙'));
    expect(await Promise.all(echoes(20, '丁'))).toEqual(expected(20, '丁'));
  });

  it('answers a task that ends every worker it meets as failed instead of trying for ever', async () => {
    // This task leaves no marker, so each thread that takes it ends. The pool has to stop handing
    // it out at some point and reject it.
    await expect(pool.run({ end: true })).rejects.toThrow(/ended/);
    expect(await Promise.all(echoes(5, '戊'))).toEqual(expected(5, '戊'));
  });

  it('refuses tasks once closed', async () => {
    // A pool of its own, as the shared one has to stay open until afterAll.
    const closing = new TaskPool<TestAsk, string>('task-pool-worker', import.meta.url, 1);
    await closing.close();
    await expect(closing.run({ echo: 'x' })).rejects.toThrow(/closed/);
  });
});

describe('rich text cleaned on the worker threads', () => {
  const long = `<div style="text-align:center">${'<p style="color:#c00">好货<strong>推荐</strong><img src="https://example.com/a.jpg" width="100"></p>'.repeat(20)}</div>`;
  const cases = [
    // scripts, handlers and unsafe links
    '<p onclick="alert(1)">好货</p><script>alert(1)</script><img src="javascript:alert(1)"><a href="http://x">链接</a>',
    // allowed and refused styles
    '<span style="color:#fff;position:fixed">字</span><p style="text-align:justify;font-weight:bold">段</p>',
    // broken markup
    '<p><b>未闭合<table><tr><td>格</td>',
    long,
    '只有文字 & 符号 <',
    '',
  ];

  it('answers each text exactly as cleaning in place does, in the order asked', async () => {
    expect(await withCleaningThreads((clean) => clean(cases))).toEqual(cases.map(sanitizeRich));
  });

  it('answers many texts asked in several rounds, each its own', async () => {
    const texts = (round: number) => Array.from({ length: 30 }, (_, i) => `<p onclick="x">第${round}轮第${i}件</p><script>${i}</script>`);
    // The second round is asked after the first has come back, within the same withCleaningThreads
    // call. Round and item numbers sit in each text, so a swapped answer shows.
    const answers = await withCleaningThreads(async (clean) => [await clean(texts(1)), await clean(texts(2))]);
    expect(answers).toEqual([texts(1).map(sanitizeRich), texts(2).map(sanitizeRich)]);
  });
});
