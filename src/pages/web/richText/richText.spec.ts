// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Query } from '@/platform/router';
import { boot } from '@/test/kit';
/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const api = vi.hoisted(() => ({ sysnewsDetail: vi.fn<(arg: unknown) => Promise<any>>() }));
vi.mock('@/api', () => ({ api, default: api }));

import RichText from './richText.vue';

async function open(query: Query) {
  const b = await boot('pages/web/richText/richText', RichText, query);
  return b.view();
}

// mockReset drops the recorded calls as well as the replies, which the call count in the last test
// relies on.
beforeEach(() => {
  api.sysnewsDetail.mockReset();
});

describe('news page', () => {
  it('loads the article with the whole query and shows only its sanitised content', async () => {
    // The content carries script in three forms: an element, an event attribute and a link scheme.
    api.sysnewsDetail.mockResolvedValue({
      id: 9003,
      title: '标题',
      content:
        '<p>春季养生要点</p><script>window.__x=1</script><img src="x" onerror="window.__x=2">' +
        '<a href="javascript:window.__x=3">点此</a>',
    });
    const w = await open({ id: '9003', title: '标题', layout: '2' });
    expect(api.sysnewsDetail).toHaveBeenCalledWith({ id: '9003', title: '标题', layout: '2' });
    const html = w.find('.rich-text').html();
    expect(w.text()).toContain('春季养生要点');
    // The title is in both the query and the record, so its absence shows that the page renders
    // neither.
    expect(w.text()).not.toContain('标题');
    expect(html).not.toMatch(/<script|onerror|javascript:/i);
  });

  it('stays empty when the load fails or the query has no id', async () => {
    api.sysnewsDetail.mockRejectedValue({ statusCode: 500, data: { msg: '服务器内部错误' } });
    const failed = await open({ id: '1' });
    expect(failed.find('.rich-text').exists()).toBe(false);
    const noId = await open({});
    expect(noId.find('.rich-text').exists()).toBe(false);
    // Both openings share one stub, so one call in total means the page without an id sent no
    // request.
    expect(api.sysnewsDetail).toHaveBeenCalledTimes(1);
  });
});
