// How the chat's input sends: every message goes to the bill's group with the bill tag. The page
// sees a message at once, then hears how the IM client answered; a failed one is marked on the
// message so the list can offer a retry.
import { onBeforeUnmount, toRaw } from 'vue';
import { getImClient, type FilePayload, type ImConversation, type ImMessage } from '@/im';
import { chooseImage, chooseVideo, type SourceType } from '@/platform/media';
import { store } from '@/store';
import { billTag, receiverOf } from './formats';

export interface SendHooks {
  /** the message is made and goes out now */
  shown(message: ImMessage): void;
  /** the IM client answered for a message (sent or failed) */
  settled(message: ImMessage): void;
}

export function useMessageSend(conversation: () => ImConversation | null, hooks: SendHooks) {
  const im = getImClient();
  let alive = true;

  function address() {
    const conv = conversation();
    return {
      to: receiverOf(conv),
      conversationType: conv?.type ?? '',
      cloudCustomData: billTag(store.state.vuex_bill as Record<string, unknown>),
    };
  }

  function progress(holder: { m: ImMessage | null }) {
    return (p: number) => {
      if (holder.m) holder.m.percent = p;
    };
  }

  /** Hands the message to the page, then to the IM client; the page hears how it ended. */
  async function send(message: ImMessage) {
    hooks.shown(message);
    await deliver(message);
  }

  async function deliver(message: ImMessage) {
    try {
      await im.sendMessage(message);
    } catch (e) {
      message.status = 'fail';
      console.warn('[chat] message not sent', (e as { code?: unknown })?.code ?? '');
    }
    if (alive) hooks.settled(message);
  }

  /** Sends a failed message again. */
  function retry(shown: ImMessage) {
    // the IM client knows the message itself, not the list's reactive view of it
    const message = toRaw(shown);
    if (message.status !== 'fail') return;
    message.status = 'unSend';
    hooks.settled(message);
    void deliver(message);
  }

  function sendText(text: string) {
    return send(im.createTextMessage({ ...address(), payload: { text } }));
  }

  function sendAudio(file: FilePayload['file']) {
    return send(im.createAudioMessage({ ...address(), payload: { file } }));
  }

  async function sendImage(source: SourceType) {
    let res;
    try {
      res = await chooseImage({ count: 1, sourceType: [source] });
    } catch {
      return; // cancelled, refused or not a picture
    }
    const holder: { m: ImMessage | null } = { m: null };
    holder.m = im.createImageMessage({ ...address(), payload: { file: res }, onProgress: progress(holder) });
    await send(holder.m);
  }

  async function sendVideo(source: SourceType) {
    let res;
    try {
      res = await chooseVideo({ sourceType: [source], maxDuration: 60, camera: 'back' });
    } catch {
      return;
    }
    const holder: { m: ImMessage | null } = { m: null };
    holder.m = im.createVideoMessage({ ...address(), payload: { file: res }, onProgress: progress(holder) });
    await send(holder.m);
  }

  /** Sends a card the page built. */
  function sendCustom(payload: { data: string; description: string; extension: string }) {
    return send(im.createCustomMessage({ ...address(), payload }));
  }

  onBeforeUnmount(() => {
    alive = false;
  });

  return { retry, sendText, sendAudio, sendImage, sendVideo, sendCustom };
}
