// Writes a Base64 data text into a file of the app's private folder (Android bridge only).
import { getAndroidBridge, UNSUPPORTED, type NativeResult } from '@/platform/native';
import { hideLoading, showModal } from '@/platform/ui';

/**
 * Calls `onDone` with the file's local address only after the bytes were written; the result
 * says what happened ("unsupported" without the Android bridge).
 */
export function base64ToFile(
  data: string,
  fileName: string,
  onDone?: (localPath: string) => void,
): NativeResult<string> {
  const b = getAndroidBridge();
  if (!b) {
    console.log('base64ToFile:', UNSUPPORTED);
    return { ok: false, errMsg: UNSUPPORTED };
  }
  // a bare name at the folder's root, nothing that climbs out of it
  if (!fileName || /[\\/]/.test(fileName) || fileName === '.' || fileName === '..') {
    return { ok: false, errMsg: 'fail invalid file name' };
  }
  const text = String(data ?? '');
  const comma = text.indexOf(',');
  const base64 = comma === -1 ? text : text.slice(comma + 1);

  let out: any = null;
  let path: string;
  try {
    const dir = b.invoke(b.mainActivity(), 'getFilesDir');
    const file = b.newObject('java.io.File', dir, fileName);
    if (!b.invoke(file, 'exists')) b.invoke(file, 'createNewFile');
    path = String(b.invoke(file, 'getAbsolutePath'));
    out = b.newObject('java.io.FileOutputStream', path);
    const Base64 = b.importClass('android.util.Base64');
    const bytes = b.invoke(Base64, 'decode', base64, b.getField(Base64, 'DEFAULT'));
    if (!bytes || !(bytes.length > 0)) {
      b.invoke(out, 'close');
      out = null;
      hideLoading();
      void showModal({ title: '生成失败', content: 'nativeJS限制参数长度无法获取文件！', showCancel: false });
      return { ok: false, errMsg: 'fail empty data' };
    }
    b.invoke(out, 'write', bytes);
    b.invoke(out, 'close');
    out = null;
  } catch (e) {
    console.log('base64ToFile 写入失败：', e);
    if (out) {
      try {
        b.invoke(out, 'close');
      } catch {
        // already broken
      }
    }
    return { ok: false, errMsg: `fail ${e instanceof Error ? e.message : String(e)}`, error: e };
  }
  const local = `file://${path}`;
  try {
    onDone?.(local);
  } catch (e) {
    console.error('base64ToFile 回调失败：', e);
  }
  return { ok: true, value: local };
}

export default base64ToFile;
