/*
 * Mounts the placeholder alone and checks picture, text and their order, which it reads from
 * positions in the markup.
 */
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NoData from '@/components/NoData.vue';

it('the placeholder shows its picture above "没有数据"', () => {
  const w = mount(NoData);
  expect(w.get('img').attributes('src')).toBe('/static/images/nodata.png');
  expect(w.text()).toBe('没有数据');
  expect(w.html().indexOf('<img')).toBeLessThan(w.html().indexOf('没有数据'));
});
