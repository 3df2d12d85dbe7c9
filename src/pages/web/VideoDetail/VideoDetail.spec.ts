import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Query } from '@/platform/router';
import { boot } from '@/test/kit';

const nav = vi.hoisted(() => ({ setNavigationBarTitle: vi.fn() }));
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  setNavigationBarTitle: nav.setNavigationBarTitle,
}));
const api = vi.hoisted(() => ({ sysnewsDetail: vi.fn<(arg: unknown) => Promise<any>>() }));
vi.mock('@/api', () => ({ api, default: api }));

import VideoDetail from './VideoDetail.vue';

const VIDEO = {
  id: 9101,
  type: 2,
  title: '三分钟颈椎操',
  content: 'https://media.test/neck.mp4',
  author: '王医生',
  authorPortrait: 'https://media.test/wang.png',
  subTitle: '久坐人群的颈椎放松',
  createTime: '2024-03-01 10:00:00',
};

async function open(query: Query) {
  const b = await boot('pages/web/VideoDetail/VideoDetail', VideoDetail, query);
  return b.view();
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

describe('video page', () => {
  it('takes the title, loads the record and shows author, player, subtitle and date', async () => {
    api.sysnewsDetail.mockResolvedValue(VIDEO);
    const w = await open({ id: '9101', title: '三分钟颈椎操' });
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith({ title: '三分钟颈椎操' });
    expect(api.sysnewsDetail).toHaveBeenCalledWith({ id: '9101', title: '三分钟颈椎操' });
    expect(w.find('.video-detail__portrait').attributes('src')).toBe(VIDEO.authorPortrait);
    expect(w.text()).toContain('王医生');
    expect(w.find('video').attributes('src')).toBe(VIDEO.content);
    expect(w.text()).toContain('久坐人群的颈椎放松');
    expect(w.text()).toContain('2024-03-01 10:00:00');
  });

  it('keeps the registry title without a title, and shows no player for an empty content', async () => {
    api.sysnewsDetail.mockResolvedValue({ ...VIDEO, content: '' });
    const w = await open({ id: '9101' });
    expect(nav.setNavigationBarTitle).not.toHaveBeenCalled();
    expect(w.find('video').exists()).toBe(false);
  });

  it('a failed load says so and offers a retry that loads the video', async () => {
    api.sysnewsDetail.mockRejectedValueOnce({ statusCode: 200, data: { code: 1, msg: '资讯不存在' } });
    const w = await open({ id: '9101', title: 'x' });
    expect(w.find('video').exists()).toBe(false);
    expect(w.find('[data-test="load-failed"]').text()).toContain('加载失败');
    api.sysnewsDetail.mockResolvedValue(VIDEO);
    await w
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click');
    await flushPromises();
    expect(api.sysnewsDetail).toHaveBeenLastCalledWith({ id: '9101', title: 'x' });
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false);
    expect(w.find('video').attributes('src')).toBe(VIDEO.content);
  });
});
