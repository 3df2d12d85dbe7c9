/*
 * Runs the vendor adapter against a mocked SDK and checks what reaches that SDK and what comes
 * back to the app. The mock factories and the tests share one hoisted state object: each SDK
 * instance created through the mocked module is stored as `state.chat`, and its event handlers go
 * into a map the tests call to play the server. The loading tests cover the deferred import,
 * replayed settings, retry and errors; the message tests follow a draft through conversion and
 * sending. The import counter is never reset, so the loading test that expects zero has to run
 * before anything here imports the mocked SDK.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The vendor SDK, mocked; `loads` counts how often its module is actually imported.
const sdk = vi.hoisted(() => {
  // This has to come from vi.hoisted because vi.mock calls are moved above the imports, where
  // ordinary top-level constants are not yet initialised.
  const state = {
    loads: 0,
    handlers: new Map<string, (e: { name: string; data: unknown }) => void>(),
    chat: null as any,
    created: [] as unknown[],
  };
  const makeChat = () => {
    // The created message keeps the options but has no top-level payload, conversationID or time.
    // Fields missing here must not wipe the draft's own values when the adapter copies a sent
    // message back.
    const msg = (type: string) => (o: any) => ({
      __vendor: true,
      type,
      options: o,
      ID: `v-${type}`,
      status: 'unSend',
    });
    // Every call builds fresh spies, so call counts belong to one client. The handler map is
    // shared and holds one function per event name, which is enough because the adapter subscribes
    // to a name only once.
    return {
      setLogLevel: vi.fn(),
      registerPlugin: vi.fn(),
      on: vi.fn((name: string, fn: any) => state.handlers.set(name, fn)),
      off: vi.fn(),
      isReady: vi.fn(() => true),
      login: vi.fn(async () => ({ code: 0, data: { repeatLogin: false } })),
      logout: vi.fn(async () => ({ code: 0, data: {} })),
      getMessageList: vi.fn(async () => ({
        code: 0,
        data: { messageList: [], nextReqMessageID: '', isCompleted: true },
      })),
      getConversationList: vi.fn(async () => ({ code: 0, data: { conversationList: [] } })),
      createTextMessage: vi.fn(msg('TIMTextElem')),
      createImageMessage: vi.fn(msg('TIMImageElem')),
      createVideoMessage: vi.fn(msg('TIMVideoFileElem')),
      createAudioMessage: vi.fn(msg('TIMSoundElem')),
      createCustomMessage: vi.fn(msg('TIMCustomElem')),
      sendMessage: vi.fn(async (m: any) => ({
        code: 0,
        data: { message: { ...m, ID: 'server-1', status: 'success', time: 1700000000, options: undefined } },
      })),
    };
  };
  return { state, makeChat };
});

vi.mock('@tencentcloud/chat', () => {
  // The factory runs on the first import of the module and its result is cached, so later clients
  // in this file leave the count at 1.
  sdk.state.loads += 1;
  return {
    default: {
      VERSION: '3.6.6',
      create: vi.fn((o: unknown) => {
        sdk.state.created.push(o);
        sdk.state.chat = sdk.makeChat();
        return sdk.state.chat;
      }),
    },
  };
});
vi.mock('tim-upload-plugin', () => ({ default: class UploadPlugin {} }));

import { VendorImClient } from './vendor';
import { EVENT, TYPES } from './types';

const ME = '0:13800138000';

// `created` is emptied in place because the hoisted factory pushes into that same array. `loads`
// and `chat` carry over from test to test.
beforeEach(() => {
  sdk.state.handlers.clear();
  sdk.state.created.length = 0;
});

describe('loading', () => {
  it('does not fetch the SDK until a call needs it, then creates it with what was set before', async () => {
    // Importing the index and asking it for a client happens before the zero check below, so that
    // check also proves the app's entry to the client leaves the SDK unfetched.
    const { getImClient } = await import('./index');
    expect(getImClient()).toBeTruthy();
    const im = new VendorImClient({ SDKAppID: 1400012345 });
    const heard: unknown[] = [];
    im.setLogLevel(1);
    // Neither value is a real plugin: `true` is no object or function, and `null` is empty. Both
    // are dropped, and the upload key is then filled with the class the adapter loaded itself.
    im.registerPlugin({ 'tim-upload-plugin': true, 'cos-wx-sdk': null });
    im.on(EVENT.NET_STATE_CHANGE, (e) => heard.push(e.data));
    expect(sdk.state.loads).toBe(0);
    expect(im.isReady()).toBe(false);

    await im.login({ userID: ME, userSig: 'S' });
    expect(sdk.state.loads).toBe(1);
    expect(sdk.state.created).toEqual([{ SDKAppID: 1400012345 }]);
    const chat = sdk.state.chat;
    expect(chat.setLogLevel).toHaveBeenCalledWith(1);
    const plugins = chat.registerPlugin.mock.calls[0][0];
    expect(Object.keys(plugins)).toEqual(['tim-upload-plugin']);
    expect(typeof plugins['tim-upload-plugin']).toBe('function');
    expect(chat.login).toHaveBeenCalledWith({ userID: ME, userSig: 'S' });

    // The handler was added before the SDK existed, so finding it in the map shows that loading
    // subscribed the waiting names.
    sdk.state.handlers.get(EVENT.NET_STATE_CHANGE)!({
      name: EVENT.NET_STATE_CHANGE,
      data: { state: 'connected' },
    });
    expect(heard).toEqual([{ state: 'connected' }]);
    // With the SDK already present, `on` must subscribe at once; there is no later load to pick
    // the name up.
    im.on(EVENT.KICKED_OUT, (e) => heard.push(e.data));
    sdk.state.handlers.get(EVENT.KICKED_OUT)!({ name: EVENT.KICKED_OUT, data: { type: 'multipleAccount' } });
    expect(heard.at(-1)).toEqual({ type: 'multipleAccount' });
    expect(im.isReady()).toBe(true);
  });

  it('reports a failed load and tries again on the next call', async () => {
    let tries = 0;
    const im = new VendorImClient({
      SDKAppID: 1,
      // This loader bypasses the mocked modules, so neither `loads` nor `state.chat` changes. The
      // first attempt rejects and the second delivers a working instance.
      loader: async () => {
        tries += 1;
        if (tries === 1) throw new Error('chunk failed');
        return { chat: { create: () => sdk.makeChat() as never }, uploadPlugin: {} };
      },
    });
    await expect(im.login({ userID: ME, userSig: 'S' })).rejects.toMatchObject({ code: 2800 });
    await expect(im.login({ userID: ME, userSig: 'S' })).resolves.toMatchObject({ code: 0 });
    // Two tries for two logins: the rejected promise was dropped instead of being handed out
    // again.
    expect(tries).toBe(2);
  });

  it('passes vendor errors on with their code and leaves out an empty cursor', async () => {
    const im = new VendorImClient({ SDKAppID: 1 });
    await im.login({ userID: ME, userSig: 'S' });
    const chat = sdk.state.chat;
    await im.getMessageList({ conversationID: 'GROUPS1', nextReqMessageID: '' });
    expect(chat.getMessageList).toHaveBeenLastCalledWith({ conversationID: 'GROUPS1' });
    // The rejection comes from the SDK call, not from loading, so its own code 2999 has to survive
    // instead of becoming 2800.
    chat.getConversationList.mockRejectedValueOnce(Object.assign(new Error('not ready'), { code: 2999 }));
    await expect(im.getConversationList()).rejects.toMatchObject({ code: 2999, message: 'not ready' });
  });
});

describe('messages', () => {
  // The SDK instance is created during login, so `state.chat` may only be read after the await.
  // Logging in also gives drafts their `from` value.
  async function ready() {
    const im = new VendorImClient({ SDKAppID: 1 });
    await im.login({ userID: ME, userSig: 'S' });
    return { im, chat: sdk.state.chat };
  }
  const group = { to: 'S1', conversationType: TYPES.CONV_GROUP };

  it('hands a draft out at once and fills it from the SDK message when sent', async () => {
    const { im, chat } = await ready();
    const m = im.createTextMessage({
      ...group,
      payload: { text: 'hi' },
      cloudCustomData: '{"isServiceBillMsg":true}',
    });
    // All of this is known without the SDK: the conversation ID, for one, is the type `GROUP`
    // joined to the target `S1`.
    expect(m).toMatchObject({
      status: 'unSend',
      flow: 'out',
      from: ME,
      conversationID: 'GROUPS1',
      payload: { text: 'hi' },
    });
    expect(chat.createTextMessage).not.toHaveBeenCalled();
    const res = await im.sendMessage(m);
    expect(chat.createTextMessage).toHaveBeenCalledWith({
      to: 'S1',
      conversationType: 'GROUP',
      payload: { text: 'hi' },
      cloudCustomData: '{"isServiceBillMsg":true}',
    });
    // Identity matters here, not equality: the page holds this very object and sees the new ID and
    // status only if it is changed in place.
    expect(res.data.message).toBe(m);
    expect(m).toMatchObject({ ID: 'server-1', status: 'success', time: 1700000000 });
  });

  it('marks the draft failed when the SDK refuses it', async () => {
    const { im, chat } = await ready();
    // A plain object is thrown on purpose, so the code must be read without relying on an Error
    // instance.
    chat.sendMessage.mockRejectedValueOnce({ code: 80002, message: 'too long' });
    const m = im.createCustomMessage({ ...group, payload: { data: 'doctorEnter', description: '{}' } });
    await expect(im.sendMessage(m)).rejects.toMatchObject({ code: 80002 });
    expect(m.status).toBe('fail');
  });

  it('turns picker and recorder results into the File the web SDK takes', async () => {
    const { im, chat } = await ready();
    const photo = new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' });
    const progress: number[] = [];
    const img = im.createImageMessage({
      ...group,
      payload: { file: { tempFilePaths: ['blob:a'], tempFiles: [{ path: 'blob:a', size: 3, file: photo }] } },
      onProgress: (p) => progress.push(p),
    });
    // The picked path serves as the preview address while the message is still a draft.
    expect(img.payload.imageInfoArray[0].url).toBe('blob:a');
    await im.sendMessage(img);
    const imgOpts = chat.createImageMessage.mock.calls[0][0];
    expect(imgOpts.payload).toEqual({ file: photo });
    // Calling the option by hand stands for the SDK reporting progress; 0.4 must reach the page's
    // callback unchanged.
    imgOpts.onProgress(0.4);
    expect(progress).toEqual([0.4]);

    const clip = new File([new Uint8Array(100)], 'rec.m4a', { type: 'audio/mp4' });
    // The recording arrives only as a data URL of 100 zero bytes. `clip` is never passed in; it
    // just supplies the size the decoded File must have.
    const path = 'data:audio/mp4;base64,' + btoa(String.fromCharCode(...new Uint8Array(100)));
    await im.sendMessage(
      im.createAudioMessage({
        ...group,
        payload: { file: { tempFilePath: path, duration: 3400, fileSize: 100 } },
      }),
    );
    const audio = chat.createAudioMessage.mock.calls[0][0].payload.file as File & { duration: number };
    expect(audio).toBeInstanceOf(File);
    expect(audio.size).toBe(clip.size);
    expect(audio.type).toBe('audio/mp4');
    // The 3400 ms from the recorder travel as an extra property on the File itself.
    expect(audio.duration).toBe(3400);

    const movie = new File([new Uint8Array([9])], 'v.mp4', { type: 'video/mp4' });
    await im.sendMessage(
      im.createVideoMessage({
        ...group,
        payload: { file: { tempFilePath: 'blob:v', duration: 12, size: 1, file: movie } as never },
      }),
    );
    // The picker's duration of 12 is not part of the payload; only the File goes to the SDK.
    expect(chat.createVideoMessage.mock.calls[0][0].payload).toEqual({ file: movie });
  });

  // Each input fails during conversion, which comes before the SDK message is created. That is why
  // the draft ends as `fail` while the create spy stays untouched.
  it.each([
    ['an outside address', { tempFilePath: 'https://example.com/x.png' }],
    ['nothing picked', { tempFilePaths: [] }],
    ['an empty file', new File([], 'e.jpg', { type: 'image/jpeg' })],
  ])('refuses %s without calling the SDK', async (_label, file) => {
    const { im, chat } = await ready();
    const m = im.createImageMessage({ ...group, payload: { file: file as never } });
    await expect(im.sendMessage(m)).rejects.toMatchObject({ code: 2901 });
    expect(m.status).toBe('fail');
    expect(chat.createImageMessage).not.toHaveBeenCalled();
  });
});
