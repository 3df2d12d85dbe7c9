/*
 * Runs the permission helpers and the file writer against a fake Android bridge built from plain
 * objects, with the dialogs mocked. Each case gets a new fake; the Android groups register it, and
 * the hook after each case removes it again. A case steers the outcome through the queued dialog
 * answer, the fake's `sdk` and its `reply`, then reads what was requested, started or written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Replaces the whole module, so the permission helpers and the file writer both reach these mocks
// instead of real dialogs.
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), hideLoading: vi.fn() }));

import * as ui from '@/platform/ui';
import { setAndroidBridge, type AndroidBridge, type PermissionRequestResult } from '@/platform/native';
import { base64ToFile } from './file';
import { PermissionUtils } from './permissionUtils';

/**
 * Queues the answer for the next dialog only; a case that opens a dialog has to call this first.
 */
const answer = (confirm: boolean) =>
  vi.mocked(ui.showModal).mockResolvedValueOnce({ confirm, cancel: !confirm });

/**
 * The fake bridge together with what it recorded and the settings a case may change. `sdk` and
 * `reply` are read at the time of each call, so they can still be set after the bridge was
 * registered.
 */
interface Fake {
  bridge: AndroidBridge;
  /**
   * One entry per system request, each holding the full permission names asked for together.
   */
  requested: string[][];
  started: any[];
  /**
   * File contents by absolute path; a file that was created but not written has an empty list.
   */
  files: Map<string, number[]>;
  sdk: number;
  reply: (names: string[]) => PermissionRequestResult;
}

function fakeBridge(): Fake {
  // Starts as an empty object so that the functions below can close over it; every field is filled
  // before it is returned.
  const f = {} as Fake;
  f.requested = [];
  f.started = [];
  f.files = new Map();
  f.sdk = 34;
  f.reply = (names) => ({ granted: names, deniedPresent: [], deniedAlways: [] });
  const activity = {
    getPackageName: () => 'com.vellora.app',
    startActivity: (i: any) => f.started.push(i),
    // 0 equals the fake's `PERMISSION_GRANTED`, so CALL_PHONE counts as granted and any other
    // permission as not.
    checkSelfPermission: (p: string) => (p.endsWith('CALL_PHONE') ? 0 : -1),
    getFilesDir: () => '/data/app/files',
  };
  const classes: Record<string, any> = {
    'android.os.Build$VERSION': { SDK_INT: 0 },
    'android.content.pm.PackageManager': { PERMISSION_GRANTED: 0 },
    'android.provider.Settings': { ACTION_APPLICATION_DETAILS_SETTINGS: 'APP_DETAILS' },
    'android.net.Uri': { fromParts: (s: string, p: string) => `${s}:${p}` },
    'android.util.Base64': {
      DEFAULT: 0,
      // Gives a plain array, which has the `length` that the file writer tests before it writes.
      decode: (t: string) => Array.from(Buffer.from(t, 'base64')),
    },
  };
  const ctor: Record<string, (...a: any[]) => any> = {
    'android.content.Intent': (action: string) =>
      ({
        action,
        // Written as a method so that `this` is the intent; `invoke` calls it as `t[m](...)`,
        // which keeps that receiver.
        setData(u: string) {
          this.data = u;
        },
      }) as any,
    'java.io.File': (dir: string, name: string) => ({
      exists: () => f.files.has(`${dir}/${name}`),
      createNewFile: () => f.files.set(`${dir}/${name}`, []),
      getAbsolutePath: () => `${dir}/${name}`,
    }),
    'java.io.FileOutputStream': (path: string) => ({
      // Replaces the whole content in one go, so a second write to the same path would not append.
      write: (bytes: number[]) => f.files.set(path, bytes),
      close: () => {},
    }),
  };
  f.bridge = {
    importClass: (n) => {
      // Copies the current `sdk` on each import, so a case can change the API level until the
      // class is read.
      if (n === 'android.os.Build$VERSION') classes[n].SDK_INT = f.sdk;
      return classes[n];
    },
    mainActivity: () => activity,
    newObject: (n, ...a) => ctor[n](...a),
    invoke: (t, m, ...a) => t[m](...a),
    getField: (t, n) => t[n],
    setField: (t, n, v) => {
      t[n] = v;
    },
    implement: (_i, m) => m,
    requestPermissions: async (names) => {
      // Noted before the reply is worked out, so a refused request is recorded as well.
      f.requested.push(names);
      return f.reply(names);
    },
  };
  return f;
}

let fake: Fake;

// The reset also drops dialog answers that an earlier case queued but did not use. The console is
// silenced because the failure paths log.
beforeEach(() => {
  vi.mocked(ui.showModal).mockReset();
  vi.mocked(ui.hideLoading).mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  fake = fakeBridge();
});

// The registered bridge outlives a case, so it is cleared here; the group without a bridge relies
// on that.
afterEach(() => setAndroidBridge(null));

describe('explanation text', () => {
  // CAMERA, at position 2, has no description and is left out, yet READ_CONTACTS keeps the number
  // 3.
  it('numbers the described names by their position, leaving gaps', () => {
    expect(PermissionUtils.buildPermissionContent(['CALL_PHONE', 'CAMERA', 'READ_CONTACTS'])).toBe(
      '为了提供更好的服务，应用需要申请以下权限：\n\n' +
        '1. 拨打电话权限\n   拨打电话权限：为方便您快速联系平台健康客服或紧急联系人员，提升服务响应效率。\n\n' +
        '3. 通讯录权限\n   为方便您快速添加家人、亲友为关联联系人，方便共享健康档案、同步健康数据或紧急健康通知。\n\n' +
        '我们承诺仅在上述用途范围内使用相关权限，严格保护您的隐私安全。',
    );
  });

  // CAMERA gets no card, but the location card still carries its place in the list, 2.
  it('cards only the names that have a card type', () => {
    const html = PermissionUtils.createCustomDialogHTML(['CAMERA', 'ACCESS_FINE_LOCATION']);
    expect(html.match(/permission-card/g)).toHaveLength(1);
    expect(html).toContain('>L<');
    expect(html).toContain('2. 位置权限');
  });
});

describe('on Android', () => {
  beforeEach(() => setAndroidBridge(fake.bridge));

  it('requestPermission first explains, then asks the system', async () => {
    answer(true);
    const granted = vi.fn();
    await PermissionUtils.requestPermission('CALL_PHONE', granted);
    expect(vi.mocked(ui.showModal).mock.calls[0][0]).toMatchObject({
      title: '权限申请说明',
      confirmText: '同意并授权',
      cancelText: '取消',
    });
    expect(fake.requested).toEqual([['android.permission.CALL_PHONE']]);
    expect(granted).toHaveBeenCalledOnce();
  });

  // Without consent the system must not be asked at all, so the request list stays empty.
  it('a refused explanation asks nothing and runs on-denied', async () => {
    answer(false);
    const denied = vi.fn();
    await PermissionUtils.requestPermission('CALL_PHONE', undefined, denied);
    expect(fake.requested).toEqual([]);
    expect(denied).toHaveBeenCalledOnce();
  });

  it('without the dialog asks at once', async () => {
    // The fourth argument switches the explanation off; the two callbacks before it are optional.
    await PermissionUtils.requestPermission('CALL_PHONE', undefined, undefined, false);
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(fake.requested).toHaveLength(1);
  });

  // API 33 brought in the separate permission for images; up to 32 the general storage permission
  // covers them, so the same short name maps to two system names.
  it.each([
    [32, 'android.permission.READ_EXTERNAL_STORAGE'],
    [33, 'android.permission.READ_MEDIA_IMAGES'],
  ])('READ_MEDIA_IMAGES on API %i asks for %s', async (sdk, want) => {
    fake.sdk = sdk;
    await PermissionUtils.doRequestPermission('READ_MEDIA_IMAGES');
    expect(fake.requested).toEqual([[want]]);
  });

  // A name in `deniedAlways` can no longer be asked for by the system dialog, so on-denied runs
  // and the user is offered the settings page as well.
  it('a permanent refusal offers the settings, which open the app page', async () => {
    fake.reply = (names) => ({ granted: [], deniedPresent: [], deniedAlways: names });
    answer(true);
    const denied = vi.fn();
    await PermissionUtils.doRequestPermission('CALL_PHONE', undefined, denied);
    expect(denied).toHaveBeenCalledOnce();
    expect(vi.mocked(ui.showModal).mock.calls[0][0]).toMatchObject({
      title: '权限申请',
      confirmText: '去设置',
    });
    // The wait allows for the settings being opened only after `doRequestPermission` has already
    // resolved.
    await vi.waitFor(() => expect(fake.started).toHaveLength(1));
    expect(fake.started[0]).toMatchObject({ action: 'APP_DETAILS', data: 'package:com.vellora.app' });
  });

  // A partial grant counts as denied: with one of two names granted, only on-denied runs. Neither
  // outcome opens a dialog.
  it.each<[string, (n: string[]) => PermissionRequestResult, 'granted' | 'denied']>([
    ['all granted', (n) => ({ granted: n, deniedPresent: [], deniedAlways: [] }), 'granted'],
    ['one of two', (n) => ({ granted: [n[0]], deniedPresent: [n[1]], deniedAlways: [] }), 'denied'],
  ])('doRequestPermissions, %s', async (_n, reply, outcome) => {
    fake.reply = reply;
    const granted = vi.fn();
    const denied = vi.fn();
    await PermissionUtils.doRequestPermissions(['CALL_PHONE', 'READ_CONTACTS'], granted, denied);
    expect([granted.mock.calls.length, denied.mock.calls.length]).toEqual(
      outcome === 'granted' ? [1, 0] : [0, 1],
    );
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  // Both the list form and the single form turn a rejected request into on-denied and still
  // resolve, which makes two calls in total.
  it('a failing request runs on-denied', async () => {
    fake.bridge.requestPermissions = () => Promise.reject(new Error('boom'));
    const denied = vi.fn();
    await PermissionUtils.doRequestPermissions(['CALL_PHONE'], undefined, denied);
    await PermissionUtils.doRequestPermission('CALL_PHONE', undefined, denied);
    expect(denied).toHaveBeenCalledTimes(2);
  });

  it('checkPermission reads the grant state', () => {
    expect(PermissionUtils.checkPermission('CALL_PHONE')).toBe(true);
    expect(PermissionUtils.checkPermission('READ_CONTACTS')).toBe(false);
  });

  describe('base64ToFile', () => {
    it('writes only the bytes after the data header and reports the address', () => {
      const done = vi.fn();
      const res = base64ToFile(
        `data:image/png;base64,${Buffer.from('PNGDATA').toString('base64')}`,
        'a.png',
        done,
      );
      expect(res).toEqual({ ok: true, value: 'file:///data/app/files/a.png' });
      expect(Buffer.from(fake.files.get('/data/app/files/a.png')!).toString()).toBe('PNGDATA');
      expect(done).toHaveBeenCalledWith('file:///data/app/files/a.png');
    });

    // Nothing follows the comma, so the decode gives no bytes; the writer then hides the loading
    // sign, explains in a dialog and returns before the callback.
    it('an empty decode shows "生成失败" and calls nothing back', () => {
      const done = vi.fn();
      vi.mocked(ui.showModal).mockResolvedValueOnce({ confirm: true, cancel: false });
      expect(base64ToFile('data:,', 'b.png', done).ok).toBe(false);
      expect(ui.hideLoading).toHaveBeenCalled();
      expect(ui.showModal).toHaveBeenCalledWith({
        title: '生成失败',
        content: 'nativeJS限制参数长度无法获取文件！',
        showCancel: false,
      });
      expect(done).not.toHaveBeenCalled();
    });

    // The name is checked before any file object is made, so not even an empty file may appear.
    it.each(['../x.png', 'dir/x.png', ''])('refuses the file name %j', (name) => {
      expect(base64ToFile('QUJD', name).ok).toBe(false);
      expect(fake.files.size).toBe(0);
    });
  });
});

// No bridge is registered in this group, so each helper takes its path for other platforms.
describe('without the Android bridge', () => {
  it('requests succeed at once without asking, checks answer true', async () => {
    const granted = vi.fn();
    await PermissionUtils.doRequestPermission('CALL_PHONE', granted);
    await PermissionUtils.doRequestPermissions(['CALL_PHONE', 'READ_CONTACTS'], granted);
    expect(granted).toHaveBeenCalledTimes(2);
    expect(PermissionUtils.checkPermission('CALL_PHONE')).toBe(true);
  });

  // The missing bridge is noticed first, before the name or the data is looked at.
  it('the file writer reports unsupported and calls nothing back', () => {
    const done = vi.fn();
    expect(base64ToFile('QUJD', 'a.txt', done)).toEqual({ ok: false, errMsg: 'unsupported' });
    expect(done).not.toHaveBeenCalled();
  });

  it('the settings screen cannot be opened', () => {
    expect(PermissionUtils.gotoAppPermissionSetting()).toBe(false);
  });
});
