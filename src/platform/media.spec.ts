/*
 * Drives the media functions through the DOM and a mock HTTP server. Pickers are answered by
 * events on the hidden file input, previews by touch events and back presses, transfers by
 * handlers that a test adds to the server. Audio and recording run against faked browser classes
 * and methods. Tests start the call first, then play the user's or the browser's part, and only
 * then await the result.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { delay, http, HttpResponse } from 'msw';
import {
  chooseImage,
  createInnerAudioContext,
  downloadFile,
  getRecorderManager,
  makePhoneCall,
  previewImage,
  resetRecorderManager,
  scanCode,
  uploadFile,
} from './media';
import { runBackHandler } from './router/backHandlers';

const server = setupServer();
// A request without a handler counts as an error, so no test reaches a real network unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with `server.use` and stubbed globals last for one test only.
afterEach(() => {
  server.resetHandlers();
  vi.unstubAllGlobals();
});
afterAll(() => server.close());

/**
 * Answers the open picker as the user would: with files it fires `change`, with null `cancel`. It
 * looks for the input at once, so the call under test must have added it synchronously. An input's
 * `files` can't be filled with a plain array, hence the property defined over it.
 */
function pick(api: string, files: File[] | null) {
  const input = document.querySelector<HTMLInputElement>(`input[data-picker="${api}"]`);
  if (!input) throw new Error('no picker');
  if (files) {
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  } else {
    input.dispatchEvent(new Event('cancel'));
  }
  return input;
}

const png = (name: string, size = 4) => new File([new Uint8Array(size)], name, { type: 'image/png' });

describe('chooseImage', () => {
  it('gives blob paths and files, at most `count` of them, and removes its input', async () => {
    const p = chooseImage({ count: 2, sourceType: ['album', 'camera'] });
    // Three files are picked with a count of 2, so the third must be dropped.
    const input = pick('chooseImage', [png('a.png', 3), png('b.png'), png('c.png')]);
    expect(input.multiple).toBe(true);
    expect(input.hasAttribute('capture')).toBe(false);
    const res = await p;
    expect(res.tempFilePaths).toHaveLength(2);
    expect(res.tempFilePaths[0]).toMatch(/^blob:/);
    expect(res.tempFiles[0]).toMatchObject({ path: res.tempFilePaths[0], size: 3, name: 'a.png' });
    expect(document.querySelector('input[data-picker]')).toBeNull();
  });

  it('asks for the camera directly when it is the only source, and rejects a cancel', async () => {
    const success = vi.fn();
    const fail = vi.fn();
    const p = chooseImage({ count: 1, sourceType: ['camera'], success, fail });
    const input = pick('chooseImage', null);
    // "environment" asks for the rear camera.
    expect(input.getAttribute('capture')).toBe('environment');
    await expect(p).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
    // A cancel is reported both ways, through the rejected promise and the `fail` callback.
    expect(fail).toHaveBeenCalledWith({ errMsg: 'chooseImage:fail cancel' });
    expect(success).not.toHaveBeenCalled();
  });
});

describe('previewImage', () => {
  it('opens at the current picture and closes on a back press', async () => {
    previewImage({
      urls: ['https://img.test/1.png', 'https://img.test/2.png'],
      current: 'https://img.test/2.png',
    });
    // Gives Vue a microtask to render the preview before the DOM is searched.
    await Promise.resolve();
    expect(document.querySelector('.van-image-preview')).not.toBeNull();
    expect(runBackHandler()).toBe(true);
    // The first press ran the preview's handler. False now shows that closing also took it off the
    // back chain, otherwise the next press would be swallowed.
    expect(runBackHandler()).toBe(false);
  });
});

describe('previewImage long press', () => {
  // Builds a touch event by hand. On `touchend` the finger is up, so `touches` is empty and only
  // `changedTouches` still holds it.
  const touch = (type: string) =>
    Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
      touches: type === 'touchstart' ? [{ clientX: 20, clientY: 20 }] : [],
      changedTouches: [{ clientX: 20, clientY: 20 }],
    });
  /** a finger held 700 ms on the picture shown */
  const longPress = () => {
    const item = document.querySelector('.van-image-preview__swipe-item')!;
    // The clock is faked rather than waited for: it reads 10,000 at the touch start and 10,700 at
    // the end, which makes a press of 700 ms.
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    item.dispatchEvent(touch('touchstart'));
    now.mockReturnValue(10_700);
    item.dispatchEvent(touch('touchend'));
    now.mockRestore();
  };

  it('opens the menu on a long press of the picture and reports the entry tapped', async () => {
    const success = vi.fn();
    const shown = previewImage({
      urls: ['https://img.test/a.png'],
      longPressActions: { itemList: ['更换头像', '保存图片'], success },
    });
    await Promise.resolve();
    longPress();
    // The menu's module is imported only on the press, so its entries appear some time later and
    // have to be polled for.
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('.van-action-sheet__item')].map((e) => e.textContent)).toEqual([
        '更换头像',
        '保存图片',
      ]),
    );
    (document.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click();
    // The second entry was clicked, hence `tapIndex` 1. `index` 0 is the picture, the only one
    // shown.
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ tapIndex: 1, index: 0 }));
    shown.close();
  });

  it('a later preview without a menu does not keep the earlier one', async () => {
    const success = vi.fn();
    previewImage({
      urls: ['https://img.test/a.png'],
      longPressActions: { itemList: ['设为壁纸'], success },
    }).close();
    const plain = previewImage({ urls: ['https://img.test/b.png'] });
    await Promise.resolve();
    longPress();
    // An absence can't be polled for, so this leaves time for a wrongly kept handler to load and
    // show its menu.
    await new Promise((r) => setTimeout(r, 50));
    // Looks for this one entry instead of an empty list, because a sheet stays in the DOM for 300
    // ms after it closes and the previous test's may still be there.
    expect([...document.querySelectorAll('.van-action-sheet__item')].map((e) => e.textContent)).not.toContain(
      '设为壁纸',
    );
    plain.close();
  });
});

describe('upload and download', () => {
  it('posts the file with its name, the form fields and the headers, and reports the status', async () => {
    // Filled in by the server's handler, so the checks below see what really arrived.
    let seen: { file?: File; kind?: string; auth?: string | null; type?: string | null } = {};
    server.use(
      http.post('http://api.test/upload', async ({ request }) => {
        const form = await request.formData();
        seen = {
          file: form.get('img') as File,
          kind: form.get('kind') as string,
          auth: request.headers.get('authorization'),
          type: request.headers.get('content-type'),
        };
        return HttpResponse.text('{"code":0}', { status: 201 });
      }),
    );
    const p = chooseImage({ count: 1 });
    pick('chooseImage', [png('avatar.png', 10)]);
    const { tempFilePaths } = await p;
    const res = await uploadFile({
      url: 'http://api.test/upload',
      filePath: tempFilePaths[0],
      name: 'img',
      formData: { kind: 'avatar' },
      header: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
    });
    // The body comes back as unparsed text, and a status of 201 resolves.
    expect(res).toEqual({ data: '{"code":0}', statusCode: 201 });
    // Only the blob path was passed in, so the name shows that the path leads back to the picked
    // File.
    expect(seen.file?.name).toBe('avatar.png');
    expect(seen.file?.size).toBe(10);
    expect(seen.kind).toBe('avatar');
    expect(seen.auth).toBe('Bearer t');
    // a caller's bare multipart type would lose the boundary
    expect(seen.type).toMatch(/boundary=/);
  });

  it.each([
    [
      'a file path that is not local',
      { url: 'http://api.test/upload', filePath: '/etc/passwd' },
      'uploadFile:fail invalid filePath',
    ],
    [
      'a non-http address',
      { url: 'javascript:alert(1)', filePath: new Blob(['x']) },
      'uploadFile:fail invalid url',
    ],
  ])('refuses %s', async (_n, opts, errMsg) => {
    // No handler is set for these, so a request that did go out would fail with another message
    // than the one expected.
    await expect(uploadFile(opts)).rejects.toEqual({ errMsg });
  });

  it('reports a dropped upload as a failure', async () => {
    // `HttpResponse.error()` breaks the connection, which differs from an answer with an error
    // status.
    server.use(http.post('http://api.test/upload', () => HttpResponse.error()));
    await expect(uploadFile({ url: 'http://api.test/upload', filePath: new Blob(['x']) })).rejects.toEqual({
      errMsg: 'uploadFile:fail network error',
    });
  });

  it('downloads into a blob path with the status, and gives up at the time-out', async () => {
    server.use(
      http.get('http://api.test/file.pdf', () => HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3]).buffer)),
      http.get('http://api.test/slow', async () => {
        // The server never answers, so only the 30 ms time-out can end this download.
        await delay('infinite');
        return HttpResponse.text('never');
      }),
    );
    const res = await downloadFile({ url: 'http://api.test/file.pdf' });
    expect(res.statusCode).toBe(200);
    expect(res.tempFilePath).toMatch(/^blob:/);
    await expect(downloadFile({ url: 'http://api.test/slow', timeout: 30 })).rejects.toEqual({
      errMsg: 'downloadFile:fail timeout',
    });
  });
});

describe('audio player', () => {
  it('reports play, stop and end, and turns a refused play into an error', async () => {
    const played: HTMLMediaElement[] = [];
    // Replaces the element's `play`: it fires the `play` event itself and keeps the element, which
    // the test needs later to fire `ended` on it.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      played.push(this);
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    const audio = createInnerAudioContext();
    const events: string[] = [];
    audio.onPlay(() => events.push('play'));
    audio.onStop(() => events.push('stop'));
    audio.onEnded(() => events.push('ended'));
    audio.onError((e) => events.push(`error:${e.errMsg}`));
    audio.play(); // no source yet: nothing happens
    expect(play).not.toHaveBeenCalled();
    audio.src = 'https://cdn.test/voice.mp3';
    audio.play();
    played[0].dispatchEvent(new Event('ended'));
    audio.stop();
    expect(audio.currentTime).toBe(0);
    // For one call this takes the place of the mock above, so no `play` event fires and the
    // refusal is the only thing reported.
    play.mockRejectedValueOnce(Object.assign(new Error('autoplay refused'), { name: 'NotAllowedError' }));
    audio.play();
    // The rejection needs a few microtasks to get from `play()` to the error listener.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(['play', 'ended', 'stop', 'error:audio:fail autoplay refused']);
    audio.destroy();
    audio.play();
    // The two calls are the normal play and the refused one. Playing without a source or after
    // `destroy()` never reaches the element.
    expect(play).toHaveBeenCalledTimes(2);
  });
});

describe('recorder', () => {
  // A recorder that works synchronously and without sound. As in a real one, `stop()` delivers the
  // data before `onstop`, so the recording is complete when the stop handler runs.
  class FakeRecorder {
    /**
     * Supports a single type, so asking for another one gets a no.
     */
    static isTypeSupported = (t: string) => t === 'audio/webm';
    state: 'inactive' | 'recording' | 'paused' = 'inactive';
    mimeType: string;
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(_s: unknown, o?: { mimeType?: string }) {
      this.mimeType = o?.mimeType ?? '';
    }
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      this.ondataavailable?.({ data: new Blob([new Uint8Array(42)], { type: this.mimeType }) });
      this.onstop?.();
    }
    pause() {
      this.state = 'paused';
    }
    resume() {
      this.state = 'recording';
    }
  }

  it('records from the microphone and gives path, duration and size on stop', async () => {
    const track = { stop: vi.fn() };
    vi.stubGlobal('MediaRecorder', FakeRecorder);
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track] })) },
    });
    // The manager is shared between calls. Dropping it gives this test one without listeners from
    // elsewhere.
    resetRecorderManager();
    const rec = getRecorderManager();
    expect(getRecorderManager()).toBe(rec);
    // Both listeners are set before `start()`, so neither event can be missed.
    const started = new Promise<void>((r) => rec.onStart(r));
    const stopped = new Promise<{ tempFilePath: string; duration: number; fileSize: number }>((r) =>
      rec.onStop(r),
    );
    rec.start({ duration: 60000 });
    // The microphone is granted asynchronously, so `stop()` has to wait until recording has begun.
    await started;
    rec.stop();
    const res = await stopped;
    expect(res.tempFilePath).toMatch(/^blob:/);
    // The size of the single chunk that the fake recorder delivers.
    expect(res.fileSize).toBe(42);
    expect(res.duration).toBeGreaterThanOrEqual(0);
    // the microphone is let go
    expect(track.stop).toHaveBeenCalled();
  });

  it('reports a refused microphone and a browser without a recorder', async () => {
    vi.stubGlobal('MediaRecorder', FakeRecorder);
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: vi.fn(async () => Promise.reject({ name: 'NotAllowedError' })) },
    });
    resetRecorderManager();
    const errors: string[] = [];
    const rec = getRecorderManager();
    rec.onError((e) => errors.push(e.errMsg));
    rec.start();
    // The refusal arrives through a rejected promise, hence the polling.
    await vi.waitFor(() => expect(errors).toEqual(['operateRecorder:fail auth deny']));
    vi.stubGlobal('MediaRecorder', undefined);
    rec.start();
    // A missing recorder is reported within `start()` itself, so this can be checked at once. The
    // manager has to look for the class on each start, as it was created while one existed.
    expect(errors[1]).toBe('operateRecorder:fail unsupported');
  });
});

describe('device helpers', () => {
  it('scanCode rejects where there is no barcode detector', async () => {
    // Stubbed as undefined so that the result is the same where the environment does have a
    // detector.
    vi.stubGlobal('BarcodeDetector', undefined);
    await expect(scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail unsupported' });
  });

  it.each([
    ['10086', true],
    ['+86 138-0013-8000', true],
    ['400-123-4567,,2', true],
    ['10086?body=x', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('makePhoneCall(%s) dials: %s', async (phoneNumber, ok) => {
    // Keeps the link from being followed, and counts the clicks: a refused number must reject and
    // also never click a link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const res = await makePhoneCall({ phoneNumber }).then(
      () => true,
      () => false,
    );
    expect(res).toBe(ok);
    expect(click).toHaveBeenCalledTimes(ok ? 1 : 0);
  });
});
