// Explains the app's Android runtime permissions before asking for them, asks, and leads to
// the system settings after a permanent refusal. Without the Android bridge (a browser, iOS)
// there is nothing to ask: the browser prompts by itself when a feature is used, so the
// requests succeed at once and checks answer true.
import { getAndroidBridge, type AndroidBridge } from '@/platform/native';
import { openURL } from '@/platform/app';
import { getPlatform } from '@/platform/system';
import { showModal } from '@/platform/ui';

type Callback = () => void;

export interface PermissionDescription {
  title: string;
  content: string;
}

/**
 * Both location names share this one object, so a text change here reaches the fine and the coarse
 * entry together.
 */
const LOCATION: PermissionDescription = {
  title: '位置权限',
  content: '用于老人防走失定位，方便授权监护人查看位置、接收安全预警',
};

/**
 * Keys are the short names without the `android.permission.` prefix. A name missing here is left
 * out of the dialog text but can still be requested.
 */
export const permissionDescriptions: Record<string, PermissionDescription> = {
  CALL_PHONE: {
    title: '拨打电话权限',
    content: '拨打电话权限：为方便您快速联系平台健康客服或紧急联系人员，提升服务响应效率。',
  },
  READ_PHONE_STATE: {
    title: '管理通话权限',
    content: '用于优化通话体验，如通话期间保持 APP 后台运行（确保健康咨询），记录相关的通话日志',
  },
  READ_CONTACTS: {
    title: '通讯录权限',
    content: '为方便您快速添加家人、亲友为关联联系人，方便共享健康档案、同步健康数据或紧急健康通知。',
  },
  READ_CALL_LOG: { title: '通话记录权限', content: '通话记录用于连接蓝牙适配手表显示来电记录' },
  ACCESS_FINE_LOCATION: LOCATION,
  ACCESS_COARSE_LOCATION: LOCATION,
};

/**
 * Decides which names get a card in `createCustomDialogHTML`. A permission that should appear
 * there needs an entry here as well as its texts in `permissionDescriptions`.
 */
const cardTypes: Record<string, { type: string; color: string }> = {
  CALL_PHONE: { type: 'phone', color: '#4CAF50' },
  READ_PHONE_STATE: { type: 'phone_state', color: '#2196F3' },
  READ_CONTACTS: { type: 'contacts', color: '#FF9800' },
  READ_CALL_LOG: { type: 'call_log', color: '#9C27B0' },
  ACCESS_FINE_LOCATION: { type: 'location', color: '#F44336' },
  ACCESS_COARSE_LOCATION: { type: 'location', color: '#F44336' },
};

const PREFIX = 'android.permission.';

/**
 * Runs a caller's callback so that an exception thrown in it is logged and does not reject the
 * request that called it. A missing callback is simply skipped.
 */
function safely(fn?: Callback): void {
  try {
    fn?.();
  } catch (e) {
    console.error('权限回调执行失败：', e);
  }
}

function sdkInt(b: AndroidBridge): number {
  return Number(b.getField(b.importClass('android.os.Build$VERSION'), 'SDK_INT'));
}

export class PermissionUtils {
  static permissionDescriptions = permissionDescriptions;

  /**
   * Settles the explanation dialog into one callback: `onAgree` after a confirm, `onRefuse`
   * otherwise. The callback has run by the time the returned promise resolves, and the request
   * methods rely on that.
   */
  static async showPermissionDialog(names: string[], onAgree?: Callback, onRefuse?: Callback): Promise<void> {
    let agreed: boolean;
    try {
      const res = await showModal({
        title: '权限申请说明',
        content: PermissionUtils.buildPermissionContent(names),
        showCancel: true,
        cancelText: '取消',
        confirmText: '同意并授权',
      });
      agreed = !!res.confirm;
    } catch {
      // A dialog that fails to show counts as a refusal, so no permission is requested without the
      // user's consent.
      agreed = false;
    }
    safely(agreed ? onAgree : onRefuse);
  }

  /** One card per name that has a card type; only the fixed texts of the tables go in. */
  static createCustomDialogHTML(names: string[]): string {
    return names
      .map((name, i) => {
        const card = cardTypes[name];
        // A name without a card type yields an empty string that vanishes in the join. Its index
        // still counts, so the next card keeps its position in `names` as its number.
        if (!card) return '';
        const desc = permissionDescriptions[name];
        const title = desc?.title ?? '';
        const content = desc?.content ?? '用于提供更好的服务体验';
        return (
          `<div class="permission-card permission-${card.type}">` +
          `<div class="permission-badge" style="background:${card.color}">${card.type[0].toUpperCase()}</div>` +
          `<div class="permission-text"><div class="permission-title">${i + 1}. ${title}</div>` +
          `<div class="permission-content">${content}</div></div></div>`
        );
      })
      .join('');
  }

  /**
   * Builds the plain text for the modal. Unknown names are skipped while the numbering follows the
   * position in `names`: for an unknown name followed by CALL_PHONE the list shows only "2.
   * 拨打电话权限".
   */
  static buildPermissionContent(names: string[]): string {
    let text = '为了提供更好的服务，应用需要申请以下权限：\n\n';
    names.forEach((name, i) => {
      const desc = permissionDescriptions[name];
      if (desc) text += `${i + 1}. ${desc.title}\n   ${desc.content}\n\n`;
    });
    return text + '我们承诺仅在上述用途范围内使用相关权限，严格保护您的隐私安全。';
  }

  /**
   * Explains first, then asks the system; `withDialog = false` goes straight to the system
   * request. Declining the explanation calls `onDenied` without a system prompt.
   */
  static async requestPermission(
    name: string,
    onGranted?: Callback,
    onDenied?: Callback,
    withDialog = true,
  ): Promise<void> {
    if (!withDialog) return PermissionUtils.doRequestPermission(name, onGranted, onDenied);
    let agreed = false;
    await PermissionUtils.showPermissionDialog(
      [name],
      () => (agreed = true),
      () => (agreed = false),
    );
    // The awaited dialog has already run one of the two setters, so `agreed` holds the user's
    // answer here.
    if (agreed) await PermissionUtils.doRequestPermission(name, onGranted, onDenied);
    else safely(onDenied);
  }

  /**
   * Same flow as `requestPermission`, with one explanation dialog for the whole list.
   */
  static async requestPermissions(
    names: string[],
    onGranted?: Callback,
    onDenied?: Callback,
    withDialog = true,
  ): Promise<void> {
    if (!withDialog) return PermissionUtils.doRequestPermissions(names, onGranted, onDenied);
    let agreed = false;
    await PermissionUtils.showPermissionDialog(
      names,
      () => (agreed = true),
      () => (agreed = false),
    );
    if (agreed) await PermissionUtils.doRequestPermissions(names, onGranted, onDenied);
    else safely(onDenied);
  }

  /**
   * Makes the system request for one short name and reports through the callbacks; failures of the
   * bridge also end in `onDenied`, so the promise does not reject for them.
   */
  static async doRequestPermission(name: string, onGranted?: Callback, onDenied?: Callback): Promise<void> {
    const b = getAndroidBridge();
    if (!b) return safely(onGranted);
    let granted: boolean;
    let permanently: boolean;
    try {
      let full = PREFIX + name;
      // Android 13 (API 33) introduced READ_MEDIA_IMAGES; older systems guard images with
      // READ_EXTERNAL_STORAGE. On API 32 the storage permission is requested, on 33 the name stays
      // as given.
      if (name === 'READ_MEDIA_IMAGES' && sdkInt(b) < 33) full = `${PREFIX}READ_EXTERNAL_STORAGE`;
      const res = await b.requestPermissions([full]);
      // Only one permission was asked for, so a single entry in the granted list settles it. A
      // missing list counts as empty.
      granted = (res.granted?.length ?? 0) > 0;
      permanently = (res.deniedAlways?.length ?? 0) > 0;
    } catch (e) {
      console.log(`权限 ${name} 申请错误：`, e);
      return safely(onDenied);
    }
    if (granted) {
      console.log(`权限 ${name} 申请成功`);
      return safely(onGranted);
    }
    console.log(`权限 ${name} 申请失败`);
    if (permanently) {
      console.log('用户永久拒绝了权限，需要引导用户到设置页面');
      // Not awaited: `onDenied` runs at once, while the settings dialog may still be open.
      void PermissionUtils.showPermissionSettingDialog();
    }
    safely(onDenied);
  }

  /**
   * All or nothing: `onGranted` runs only when the whole list was granted. Unlike the single
   * request, a permanent refusal does not open the settings dialog here.
   */
  static async doRequestPermissions(
    names: string[],
    onGranted?: Callback,
    onDenied?: Callback,
  ): Promise<void> {
    const b = getAndroidBridge();
    if (!b) return safely(onGranted);
    let granted: number;
    try {
      const res = await b.requestPermissions(names.map((n) => PREFIX + n));
      granted = res.granted?.length ?? 0;
    } catch (e) {
      console.log('权限申请错误：', e);
      return safely(onDenied);
    }
    // With three names and two grants this compares 2 with 3, logs "2/3" and calls `onDenied`.
    if (granted === names.length) {
      console.log('所有权限申请成功');
      return safely(onGranted);
    }
    console.log(`部分权限申请失败：${granted}/${names.length}`);
    safely(onDenied);
  }

  static async showPermissionSettingDialog(): Promise<void> {
    try {
      const res = await showModal({
        title: '权限申请',
        content: '请在设置中开启相关权限，以获得更好的使用体验',
        showCancel: true,
        confirmText: '去设置',
        cancelText: '取消',
      });
      if (res.confirm) PermissionUtils.gotoAppPermissionSetting();
    } catch {
      // the dialog never fails toward the caller
    }
  }

  /** Opens the app's page of the system settings; false where that cannot be done. */
  static gotoAppPermissionSetting(): boolean {
    const b = getAndroidBridge();
    // iOS opens its settings through a URL scheme and returns what `openURL` answers; a browser
    // has no such page and gets false.
    if (!b) return getPlatform() === 'ios' ? openURL('app-settings://') : false;
    try {
      const activity = b.mainActivity();
      const Settings = b.importClass('android.provider.Settings');
      const Uri = b.importClass('android.net.Uri');
      const intent = b.newObject(
        'android.content.Intent',
        b.getField(Settings, 'ACTION_APPLICATION_DETAILS_SETTINGS'),
      );
      // The details page finds the app by a `package:` URI, which `fromParts` builds from the
      // scheme and the package name; the null is the unused fragment.
      b.invoke(
        intent,
        'setData',
        b.invoke(Uri, 'fromParts', 'package', b.invoke(activity, 'getPackageName'), null),
      );
      b.invoke(activity, 'startActivity', intent);
      // True means the settings page was launched, not that the user changed a permission there.
      return true;
    } catch (e) {
      console.log('打开设置失败：', e);
      return false;
    }
  }

  /**
   * Reads the current state without prompting the user. A failing lookup answers false, so callers
   * treat an unknown state as not granted.
   */
  static checkPermission(name: string): boolean {
    const b = getAndroidBridge();
    if (!b) {
      console.log(`iOS平台权限 ${name} 检查：默认返回true`);
      return true;
    }
    try {
      const PackageManager = b.importClass('android.content.pm.PackageManager');
      const granted =
        b.invoke(b.mainActivity(), 'checkSelfPermission', PREFIX + name) ===
        b.getField(PackageManager, 'PERMISSION_GRANTED');
      console.log(`权限 ${name} 检查结果：${granted ? '已授权' : '未授权'}`);
      return granted;
    } catch (e) {
      console.log('检查权限失败：', e);
      return false;
    }
  }
}

export default PermissionUtils;
