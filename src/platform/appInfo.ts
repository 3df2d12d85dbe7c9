// The app's own facts that the device layer reports (its version, whether pages swipe back).
// The app hands them over at start-up, so the platform imports nothing of the app.
export interface AppInfo {
  versionName: string;
  versionCode: number;
}

let info: AppInfo = { versionName: '', versionCode: 0 };

export function setAppInfo(next: AppInfo): void {
  info = { versionName: next.versionName, versionCode: next.versionCode };
}

export function appInfo(): AppInfo {
  return info;
}
