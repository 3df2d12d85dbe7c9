// The code scanner: the camera and the browser's barcode detector.
import { settle, type ErrMsg, type Callbacks } from './mediaFiles';
import { pushBackHandler } from './router/backHandlers';

export interface ScanCodeResult {
  result: string;
  scanType: string;
  charSet: string;
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}

/** Scans with the camera where the browser has a barcode detector; the overlay's 取消 and a back press cancel. */
export function scanCode(cb: Callbacks<ScanCodeResult> = {}): Promise<ScanCodeResult> {
  // Both the detector class and camera access are looked up before any element is built, so an
  // unsupported browser gets a rejection through settle and no overlay appears.
  const Detector = (globalThis as { BarcodeDetector?: new () => DetectorLike }).BarcodeDetector;
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!Detector || !media?.getUserMedia) {
    return settle(Promise.reject<ScanCodeResult>({ errMsg: 'scanCode:fail unsupported' }), cb);
  }
  const p = new Promise<ScanCodeResult>((resolve, reject) => {
    // Stays null until the camera is granted, which may happen after the user has already
    // cancelled.
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const box = document.createElement('div');
    box.className = 'app-scan';
    box.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;';
    const video = document.createElement('video');
    video.setAttribute('playsinline', '');
    video.muted = true;
    video.style.cssText = 'width:100%;max-height:80%;object-fit:cover;';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = '取消';
    cancel.style.cssText =
      'margin-top:24px;padding:8px 32px;border:1px solid #fff;border-radius:20px;background:none;color:#fff;font-size:16px;';
    box.append(video, cancel);
    // The one way out for a found code, a cancel, a back press and a camera error. The done flag
    // lets the first of them win; the cleanup then runs once, before the promise settles. Without
    // res and err the outcome counts as a cancel.
    const end = (res: ScanCodeResult | null, err?: ErrMsg) => {
      if (done) return;
      done = true;
      release();
      clearTimeout(timer);
      // Removing the video element would not turn the camera off; its tracks have to be stopped.
      stream?.getTracks().forEach((t) => t.stop());
      box.remove();
      if (res) resolve(res);
      else reject(err ?? { errMsg: 'scanCode:fail cancel' });
    };
    const release = pushBackHandler(() => end(null));
    cancel.addEventListener('click', () => end(null));
    document.body.appendChild(box);
    const detector = new Detector();
    const tick = async () => {
      // end clears only the timer that exists at that moment. A detection still pending then sets
      // one more, and this check ends the loop when it fires.
      if (done) return;
      try {
        const codes = await detector.detect(video);
        if (codes.length) {
          // Only the first code of the frame is reported, with the detector's own format name as
          // scanType.
          end({ result: codes[0].rawValue, scanType: codes[0].format, charSet: 'utf-8' });
          return;
        }
      } catch {
        /* the frame was not ready */
      }
      // The next look is set 250 ms after the last one finished, so slow detections do not overlap
      // as they could with an interval.
      timer = setTimeout(tick, 250);
    };
    media.getUserMedia({ video: { facingMode: 'environment' } }).then(
      (s) => {
        // The overlay was closed while the permission prompt was open. end found no stream to stop
        // then, so the one arriving now is stopped here, or the camera would stay on.
        if (done) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        video.srcObject = s;
        // A rejected play() is swallowed, and the detection loop starts without waiting for it.
        void video.play()?.catch?.(() => {});
        void tick();
      },
      (e: unknown) =>
        end(null, {
          errMsg:
            (e as { name?: string })?.name === 'NotAllowedError'
              ? 'scanCode:fail auth deny'
              : 'scanCode:fail',
        }),
    );
  });
  return settle(p, cb);
}
