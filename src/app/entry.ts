// What the entry installs before the app mounts: rationale texts, services, filters, helpers.
import type { App } from 'vue';
import { $ap } from '@/common/ap';
import { $baseUrl, installOldHelpers } from '@/common/lib';
import { installGlobalHelpers } from '@/mixins';
import { setAppInfo } from '@/platform/appInfo';
import { addPermissionRationale } from '@/platform/permission';
import { appSettings } from '@/pageRegistry';
import { utils } from '@/utils';
import { filters } from '@/domain/codeTexts';
import { $log } from './appObject';

export const PERMISSION_RATIONALES: [string, string][] = [
  ['chooseImage', '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限'],
  ['chooseVideo', '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限'],
  ['saveImageToPhotosAlbum', '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限'],
  ['getLocation', '为了根据您的位置展示信息以及连接蓝牙设备展示天气定位, 我们需要申请您设备的位置权限'],
  ['makePhoneCall', '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限'],
  ['getRecorderManager', '为了使用语言消息功能等, 我们需要申请您设备的麦克风权限'],
  ['startLocationUpdate', '为了根据您的位置展示信息, 我们需要申请您设备的位置权限'],
  ['scanCode', '为了识别二维码信息, 我们需要申请您设备的相机权限和存储权限'],
];

export { filters };

declare module 'vue' {
  interface ComponentCustomProperties {
    $ap: typeof $ap;
    $log: typeof $log;
    utils: typeof utils;
    $filters: typeof filters;
  }
}

export function registerRationales(): void {
  for (const [op, text] of PERMISSION_RATIONALES) addPermissionRationale(op, text);
}

export function installServices(app: App): void {
  setAppInfo(appSettings);
  installOldHelpers(app);
  app.config.globalProperties.$baseUrl = $baseUrl;
  app.config.globalProperties.utils = utils;
  app.config.globalProperties.$ap = $ap;
  app.config.globalProperties.$log = $log;
  app.config.globalProperties.$filters = filters;
  installGlobalHelpers(app);
}
