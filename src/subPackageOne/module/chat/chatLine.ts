// The older chat's socket line: the presence and frame header it writes, the frames it reads
// (each entry of this consultation only), and what the member sends over it: a text, a picture
// or a recorded clip, uploaded first. A frame that cannot go tells the member; nothing is lost
// silently.
import { ref, type Ref } from 'vue';
import { api } from '@/api';
import { $H3 } from '@/common/lib';
import { plain } from '@/composables';
import { chooseImage } from '@/platform/pickers';
import { hideLoading, showLoading } from '@/platform/ui';
import {
  doctorTag,
  entryOf,
  frameHeader,
  hasSeparator,
  messageFrame,
  parseFrame,
  presenceFrame,
  TYPE_PACKAGE,
  TYPE_PICTURE,
  TYPE_TEXT,
  TYPE_VOICE,
  voiceContent,
} from './chatFrames';
import type { ChatLog } from './chatLog';
import type { VoiceClip } from './chatVoice';
import { openChatSocket, ownTag, stored, type ChatSocket } from './olderChat';

export function useChatLine(zhenid: Ref<string>, log: ChatLog) {
  const chattitle = ref('');
  const text = ref('');
  let presence = '';
  let doctorFromQuery = false;
  let socket: ChatSocket | null = null;

  const header = (doctor: string) =>
    frameHeader({ doctor, member: ownTag(), name: stored('UNAME'), head: stored('UHEAD') });

  /** Opens the line for the doctor the query names (or the one the server reports). */
  function connect(doctorid: unknown) {
    const tag = doctorTag(doctorid);
    doctorFromQuery = tag !== 'd0';
    presence = presenceFrame(tag, ownTag());
    chattitle.value = header(tag);
    socket = openChatSocket(`${$H3.common.socketurl}/websocket`, () => presence, onFrame);
  }

  const sendSocketMessage = (frame: string): boolean => socket?.send(frame) ?? false;

  function onFrame(raw: string) {
    hideLoading();
    const f = parseFrame(raw);
    if (f.kind === 'presence') {
      if (f.doctor && !doctorFromQuery) chattitle.value = header(f.doctor);
      return;
    }
    if (f.kind !== 'message') return;
    // another consultation's messages never show here, whatever their kind
    if (f.zhenid !== zhenid.value) return;
    const own = f.sender === ownTag();
    if ((f.type === TYPE_TEXT || f.type === TYPE_PICTURE) && !own) log.setfuwuname(f.sender.slice(1));
    if (f.type === TYPE_PACKAGE) void log.getFuWuBao(f.tail);
    else log.addEntry(entryOf(f, ownTag()));
    if (raw.includes('ms12')) log.scrollToEnd();
  }

  function fasong() {
    const t = text.value;
    if (!t.trim()) return plain('请输入发送内容', { duration: 2000 });
    if (hasSeparator(t)) return plain('消息包含不支持的字符');
    const frame = messageFrame(chattitle.value, t, TYPE_TEXT, zhenid.value);
    // a closed socket loses nothing silently: the text stays and the member is told
    if (!frame || !sendSocketMessage(frame)) return plain('连接已断开，消息未发送');
    setTimeout(() => {
      if (text.value === t) text.value = '';
    }, 350);
  }

  /** Uploads a picked file or a recorded clip; its address, or '' when the upload failed. */
  async function upload(path: string, mediaType: 'IMAGE' | 'AUDIO'): Promise<string> {
    try {
      const r = (await api.upload({ filePath: path, formData: { mediaType } })) as {
        httpsUrl?: string;
      } | null;
      return typeof r?.httpsUrl === 'string' ? r.httpsUrl : '';
    } catch {
      return '';
    }
  }

  function sendFrame(content: string, type: number) {
    const frame = messageFrame(chattitle.value, content, type, zhenid.value);
    if (!frame || !sendSocketMessage(frame)) plain('连接已断开，消息未发送');
  }

  /** A recorded clip: uploaded, then sent as its address and length (nothing when the upload fails). */
  async function sendVoice(clip: VoiceClip) {
    const url = await upload(clip.tempFilePath, 'AUDIO');
    if (url) sendFrame(voiceContent(url, clip.seconds), TYPE_VOICE);
  }

  async function chooseAndSend() {
    let path: string;
    try {
      path = (await chooseImage({ count: 1 })).tempFilePaths[0] ?? '';
    } catch {
      return;
    }
    if (!path) return;
    showLoading({ title: '发送中...' });
    const url = await upload(path, 'IMAGE');
    hideLoading();
    // a failed upload sends nothing
    if (url) sendFrame(url, TYPE_PICTURE);
  }

  return {
    chattitle,
    text,
    connect,
    fasong,
    sendVoice,
    chooseAndSend,
    close: () => socket?.close(),
  };
}
