import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { $ap } from '@/common/ap';
import { getPermissionRationales, resetPermissions } from '@/platform/permission';
import { $log } from './appObject';
import { filters, installServices, registerRationales } from './entry';

afterEach(() => resetPermissions());

describe('display filters', () => {
  it.each([
    [0, '未知', '手动上传'],
    [1, '男', '智能硬件'],
    [2, '女', '拍照上传'],
    ['1', '男', '智能硬件'],
    [3, '', ''],
    [-1, '', ''],
    [null, '', ''],
    [undefined, '', ''],
    ['', '', ''],
    ['男', '', ''],
    [1.5, '', ''],
  ])('%j: sex %j, source %j', (value, sex, source) => {
    expect(filters.sex(value)).toBe(sex);
    expect(filters.source(value)).toBe(source);
  });
});

describe('entry services', () => {
  it('registers the eight rationale texts with the ASCII comma and blank', () => {
    registerRationales();
    const texts = [...getPermissionRationales().values()];
    expect(texts).toHaveLength(8);
    for (const t of texts) expect(t).toMatch(/^为了.+, 我们需要申请您设备的.+权限$/);
    expect(getPermissionRationales().get('makePhoneCall')).toBe(
      '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限',
    );
  });

  it('every component reaches $ap, $log, utils and the filters', () => {
    const seen: Record<string, unknown> = {};
    const Probe = defineComponent({
      mounted() {
        Object.assign(seen, { ap: this.$ap, log: this.$log, utils: this.utils, sex: this.$filters.sex(2) });
      },
      render: () => h('div'),
    });
    mount(Probe, { global: { plugins: [{ install: installServices }] } });
    expect(seen.ap).toBe($ap);
    expect(seen.log).toBe($log);
    expect(typeof (seen.utils as { isLogin: unknown }).isLogin).toBe('function');
    expect(seen.sex).toBe('女');
  });

  it('$log writes the label, the type and the value as JSON', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    $log('未读计数', { unreadCount: 2 });
    $log('列表', [1]);
    expect(log.mock.calls[0][0]).toMatch(/ 未读计数 => \[\w+\] \{"unreadCount":2\} /);
    expect(log.mock.calls[1][0]).toContain(' 列表 => [Array] [1] ');
  });
});
