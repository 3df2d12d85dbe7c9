// The consultation chat on the stand-in: the doctor answers the member's texts, a taken bill's
// group can start with an earlier conversation (every kind of message, for demos and the
// journeys), an ended bill's history is read back in the IM REST form (`chatRecord`), and the
// media of that history are served with their types.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { bizError, ok, pageOf, pageParams } from '../envelope.ts';
import type { StandinBill } from '../fixtures/bills.ts';
import { allBills, DOCTOR_ID } from './bills.ts';
import { AGENT } from '../doctor.ts';
import { recordDoctor } from './records.ts';
import { SYSTEM_ACCOUNT, type StandinIm, type StoredMessage } from '../im/index.ts';
import type { OpRegistry } from '../ops.ts';
import type { State } from '../state.ts';

/**
 * Resolved from this module's own URL, so it does not depend on the working directory. The
 * trailing slash matters, since the media route appends the file name directly.
 */
const MEDIA_DIR = fileURLToPath(new URL('../assets/chat/', import.meta.url));
export const MEDIA_PATH = '/__standin/chat/media/';
/**
 * The media route looks the requested name up here before it touches the disk, so a new asset
 * needs an entry as well as a file.
 */
const MEDIA: Record<string, string> = {
  'doctor.png': 'image/png',
  'member.png': 'image/png',
  'tongue.png': 'image/png',
  'clip-poster.png': 'image/png',
  'clip.webm': 'video/webm',
  'voice.webm': 'audio/webm',
};
const media = (name: string) => `${MEDIA_PATH}${name}`;

export const DOCTOR_PROFILE = {
  avatar: media('doctor.png'),
  realName: '张医生',
  jobTitle: '主治医师',
  deptName: '全科',
  hospitalLevel: '三级甲等',
  label: '感冒发热,咳嗽,慢性病管理',
  goodAt: '常见呼吸道疾病、发热、慢性病的诊治与用药指导',
  personalProfile: '从事全科临床工作十余年，擅长常见病、多发病的诊治。',
};
export const NURSE_PROFILE = {
  avatar: media('doctor.png'),
  realName: '李护士',
  jobTitle: '健康顾问',
  deptName: '客服中心',
};

export interface ChatSettings {
  /** ms from a member's text to the doctor's answer; null: no answer */
  replyMs: number | null;
  /** messages of an earlier conversation put into a bill's group when it is taken */
  history: number;
}
/**
 * A shared constant: StandinChat copies it with a spread, so that changed settings never alter the
 * defaults.
 */
export const CHAT_DEFAULTS: ChatSettings = { replyMs: 2500, history: 0 };

/** The doctor's answer to a text: a few canned lines by what the member wrote. */
export function answerTo(text: string): string {
  // The tests run in order and the first match wins. Text with an angle bracket gets a neutral
  // line whatever else it says, and "发烧还咳嗽" gets the temperature answer, not the cough one.
  if (/[<>]/.test(text)) return '收到您的消息。';
  if (/发烧|发热|体温/.test(text)) return '请每4小时测一次体温，超过38.5℃可服用退热药。';
  if (/咳/.test(text)) return '咳嗽期间多喝温水，避免辛辣刺激，夜间可把枕头垫高一些。';
  if (/图|照片|片子/.test(text)) return '图片我看到了，情况不算严重，先按我说的护理观察两天。';
  return '好的，我了解了。请问症状持续多久了？有没有其他不舒服？';
}

/**
 * `fromMember` picks the sender when the history is seeded: the bill's member if true, DOCTOR_ID
 * otherwise.
 */
type Kind = { type: string; payload: Record<string, unknown>; fromMember: boolean };

// an earlier conversation, oldest first; repeated as needed to reach the count asked for
const EARLIER: Kind[] = [
  { type: 'TIMTextElem', payload: { text: '医生您好，我上周也咨询过咳嗽的问题。' }, fromMember: true },
  { type: 'TIMTextElem', payload: { text: '您好，请把舌苔的照片发给我看看。' }, fromMember: false },
  {
    type: 'TIMImageElem',
    payload: {
      uuid: 'tongue',
      imageFormat: 3,
      imageInfoArray: [0, 1, 2].map((t) => ({
        type: t,
        width: 480,
        height: 360,
        size: 29689,
        url: media('tongue.png'),
        imageUrl: media('tongue.png'),
      })),
    },
    fromMember: true,
  },
  {
    type: 'TIMSoundElem',
    payload: {
      uuid: 'voice',
      url: media('voice.webm'),
      remoteAudioUrl: media('voice.webm'),
      second: 2,
      size: 32530,
      downloadFlag: 2,
    },
    fromMember: false,
  },
  {
    type: 'TIMVideoFileElem',
    payload: {
      videoUUID: 'clip',
      videoUrl: media('clip.webm'),
      remoteVideoUrl: media('clip.webm'),
      videoFormat: 'webm',
      videoSecond: 3,
      videoSize: 107782,
      thumbUrl: media('clip-poster.png'),
      snapshotUrl: media('clip-poster.png'),
      thumbUUID: 'clip-poster',
      thumbWidth: 320,
      thumbHeight: 240,
      thumbSize: 5457,
      thumbFormat: 'png',
    },
    fromMember: false,
  },
  { type: 'TIMTextElem', payload: { text: '这是咳嗽护理的小视频，您可以看一下。' }, fromMember: false },
  { type: 'TIMTextElem', payload: { text: '好的，谢谢医生！' }, fromMember: true },
];

/**
 * Matches the "0:" plus mobile number identity that the bill starter signs in with. The doctor's
 * id does not match, which keeps the chat from answering itself.
 */
const MEMBER_ID = /^0:/;

/**
 * Null, arrays and plain values become an empty object, so callers can read fields without
 * checking first; a missing field is then simply undefined.
 */
function rec(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** A stored message in the IM service's REST form, as the backend's archive keeps it. */
export function archiveRow(m: StoredMessage, tenantOf: (userId: string) => number) {
  const p = m.payload as Record<string, any>;
  let content: Record<string, unknown>;
  switch (m.type) {
    case 'TIMTextElem':
      content = { Text: p.text };
      break;
    case 'TIMImageElem':
      // `imageUrl` is preferred and `url` is the fallback; a payload without an image list gives
      // an empty array instead of failing.
      content = {
        UUID: p.uuid,
        ImageFormat: p.imageFormat,
        ImageInfoArray: (p.imageInfoArray ?? []).map((i: Record<string, unknown>) => ({
          Type: i.type,
          Size: i.size,
          Width: i.width,
          Height: i.height,
          URL: i.imageUrl ?? i.url,
        })),
      };
      break;
    case 'TIMSoundElem':
      content = {
        UUID: p.uuid,
        Url: p.remoteAudioUrl ?? p.url,
        Size: p.size,
        Second: p.second,
        Download_Flag: p.downloadFlag,
      };
      break;
    case 'TIMVideoFileElem':
      content = {
        VideoUrl: p.remoteVideoUrl ?? p.videoUrl,
        VideoUUID: p.videoUUID,
        VideoSize: p.videoSize,
        VideoSecond: p.videoSecond,
        VideoFormat: p.videoFormat,
        VideoDownloadFlag: 2,
        ThumbUrl: p.thumbUrl,
        ThumbUUID: p.thumbUUID,
        ThumbSize: p.thumbSize,
        ThumbWidth: p.thumbWidth,
        ThumbHeight: p.thumbHeight,
        ThumbFormat: p.thumbFormat,
        ThumbDownloadFlag: 2,
      };
      break;
    default:
      // Custom messages and any type not listed above end here. Fields the payload lacks are
      // undefined, and JSON.stringify leaves them out.
      content = { Data: p.data, Desc: p.description, Ext: p.extension };
  }
  // `content` is a JSON string inside the row, so a reader has to parse it a second time to reach
  // MsgBody.
  return {
    content: JSON.stringify({
      MsgBody: [{ MsgType: m.type, MsgContent: content }],
      CloudCustomData: m.cloudCustomData,
    }),
    senderTenantId: tenantOf(m.from),
    senderUserAvatar: m.avatar,
    msgTime: m.time,
  };
}

/**
 * Driven by heard(): the notice that a bill was taken leads to seed(), and a member's text in an
 * open bill leads to a delayed answer. Both write through the IM service, whose stored messages
 * come back into heard(), so the seeding flag and the sender check are what prevent loops.
 */
export class StandinChat {
  settings: ChatSettings = { ...CHAT_DEFAULTS };
  /**
   * Answers not yet sent. A timer removes itself when it fires, and reset() cancels those still
   * waiting.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private seeding = false;

  constructor(
    private readonly deps: { im: () => StandinIm; state: () => State; log?: (line: string) => void },
  ) {}

  /**
   * Cancelling the timers keeps an answer planned before a reset from landing in the state that
   * follows it.
   */
  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.settings = { ...CHAT_DEFAULTS };
  }

  /**
   * Keys absent from the patch keep their value, while a `replyMs` of null is a real value and
   * switches answers off.
   */
  configure(patch: Partial<ChatSettings>): ChatSettings {
    this.settings = { ...this.settings, ...patch };
    return this.settings;
  }

  private billOfGroup(groupId: string): StandinBill | undefined {
    return allBills(this.deps.state()).find((b) => b.sessionId === groupId);
  }

  /** Every stored message passes here. */
  heard(m: StoredMessage): void {
    // Seeded messages include member texts; without this return each of them would be answered as
    // if it had just been written.
    if (this.seeding) return;
    const im = this.deps.im();
    if (
      m.from === SYSTEM_ACCOUNT &&
      m.type === 'TIMCustomElem' &&
      (m.payload as { data?: unknown }).data === 'BILL_IN_SERVICE'
    ) {
      // The notice carries the bill id as JSON in its description. Both sides are compared as
      // strings, so 1002 and "1002" match. The search covers bills started in this run, not the
      // member's earlier records.
      const bill = this.deps
        .state()
        .bills.find(
          (b) => String(b.billId) === String(rec(JSON.parse(String(m.payload.description || '{}'))).billId),
        );
      if (!bill?.sessionId) return;
      im.setProfile(DOCTOR_ID, { nick: DOCTOR_PROFILE.realName, avatar: DOCTOR_PROFILE.avatar });
      // The notice's receiver becomes the member side of the history. A receiver that is not a
      // "0:" identity is passed as an empty string, and seed() then does nothing.
      this.seed(bill.sessionId, MEMBER_ID.test(m.to) ? m.to : '', this.settings.history);
      return;
    }
    if (m.conversationType !== 'GROUP' || m.type !== 'TIMTextElem' || !MEMBER_ID.test(m.from)) return;
    const bill = this.billOfGroup(m.to);
    const delay = this.settings.replyMs;
    // Statuses 4 and up to, but not including, 6 are answered: below that the bill is not yet
    // taken, from 6 on it has ended. The delay is read once here, so a later settings change does
    // not move an answer already planned.
    if (!bill || bill.serviceStatus < 4 || bill.serviceStatus >= 6 || delay === null) return;
    const text = String((m.payload as { text?: unknown }).text ?? '');
    const t = setTimeout(() => {
      this.timers.delete(t);
      // Checked again because the bill may have ended during the delay; `bill` is the live object,
      // so its current status is seen.
      if (bill.serviceStatus >= 6) return;
      // An exception thrown inside a timer would have no caller to catch it and could bring the
      // process down, so a failed push is logged instead.
      try {
        im.pushMessage({
          from: DOCTOR_ID,
          to: m.to,
          conversationType: 'GROUP',
          type: 'TIMTextElem',
          payload: { text: answerTo(text) },
        });
      } catch (e) {
        this.deps.log?.(`[chat] no answer: ${(e as Error).message}`);
      }
    }, delay);
    this.timers.add(t);
  }

  /** Puts `count` messages of an earlier conversation into the group, a minute apart, ending an hour ago. */
  seed(groupId: string, memberId: string, count: number): void {
    if (count <= 0 || !memberId) return;
    const im = this.deps.im();
    // In seconds. For a count of 3 the base is now - 3780, and the messages get now - 3780, now -
    // 3720 and now - 3660.
    const base = Math.floor(Date.now() / 1000) - 3600 - count * 60;
    this.seeding = true;
    try {
      for (let i = 0; i < count; i++) {
        // Wraps around after the last canned message: with seven entries, index 7 starts again at
        // the first.
        const k = EARLIER[i % EARLIER.length];
        const m = im.pushMessage({
          from: k.fromMember ? memberId : DOCTOR_ID,
          to: groupId,
          conversationType: 'GROUP',
          type: k.type,
          payload: k.payload,
        });
        // Backdates the message after the push. This relies on pushMessage returning the stored
        // object itself; with a copy the history would keep the current time.
        m.time = base + i * 60;
      }
    } finally {
      // Cleared even when a push throws, otherwise heard() would ignore all later messages and the
      // doctor would stay silent.
      this.seeding = false;
    }
  }
}

/** The names and pictures of the service's own people in the IM service: no member may take them. */
export function reserveStaffProfiles(im: StandinIm, state: State): void {
  // Doctor, agent and nurse are all reserved under DOCTOR_ID, the agent by name alone; doctors
  // from the records are reserved under their own ids.
  im.reserve(DOCTOR_ID, { nick: DOCTOR_PROFILE.realName, avatar: DOCTOR_PROFILE.avatar });
  im.reserve(DOCTOR_ID, { nick: AGENT.realName });
  im.reserve(DOCTOR_ID, { nick: NURSE_PROFILE.realName, avatar: NURSE_PROFILE.avatar });
  for (const d of state.records.doctors) im.reserve(d.id, { nick: d.realName, avatar: d.avatar });
}

export function registerChatRoutes(reg: OpRegistry, deps: { im: () => StandinIm }): void {
  // A doctor found in the records comes first; any other id gets the built-in profile, returned
  // under the id that was asked for.
  reg.handle('sysdoctordetails', ({ state, params, query }) =>
    ok(recordDoctor(state, params.doctorId) ?? { id: params.doctorId ?? query.doctorId, ...DOCTOR_PROFILE }),
  );
  reg.handle('nurseInfo', ({ params, query }) =>
    ok({ id: params.doctorId ?? query.doctorId, ...NURSE_PROFILE }),
  );

  reg.handle('chatRecord', ({ state, query, body, user }) => {
    const sessionId = typeof query.sessionId === 'string' ? query.sessionId : '';
    if (!sessionId) return bizError('会话不存在');
    const bill = allBills(state).find((b) => b.sessionId === sessionId);
    // An unknown session and another member's session get the same refusal, so the answer does not
    // tell a caller which sessions exist.
    if (!bill || bill.customerId !== user!.sysCustomer.id) return bizError('无权查看该会话');
    const { current, size } = pageParams(query, body) ?? { current: 1, size: 10 };
    // Examples: "0:13800138000" gives 0, the doctor 1, the system account -1 and "149:name" 149. A
    // prefix that is not a number turns into NaN and falls back to 0.
    const tenantOf = (id: string) =>
      MEMBER_ID.test(id)
        ? 0
        : id === DOCTOR_ID
          ? 1
          : id === SYSTEM_ACCOUNT
            ? -1
            : Number(id.split(':')[0]) || 0;
    // The whole session is converted before paging, so the page is cut from the full list.
    const rows = deps
      .im()
      .messages(`GROUP${sessionId}`)
      .map((m) => archiveRow(m, tenantOf));
    return ok(pageOf(rows, current, size));
  });
}

export function registerChatControl(app: FastifyInstance, chat: StandinChat): void {
  // Pending answers are cancelled on close; they would otherwise fire against a server that is
  // gone and keep the process alive until then.
  app.addHook('onClose', async () => chat.reset());
  // the media of the seeded history: fixed files, each with its own type
  app.get<{ Params: { name: string } }>(`${MEDIA_PATH}:name`, (req, reply) => {
    // The lookup uses the exact decoded name and comes before the path is built, so "../server.ts"
    // ends in a 404.
    const type = MEDIA[req.params.name];
    if (!type) return reply.code(404).send({ error: 'no such file' });
    return reply
      .type(type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'max-age=3600')
      .send(readFileSync(MEDIA_DIR + req.params.name));
  });
  app.get('/__standin/chat', () => ({ settings: chat.settings }));
  // {replyMs?: ms | null, history?: count}
  app.post('/__standin/chat', (req, reply) => {
    const b = rec(req.body);
    // Filled field by field and applied only at the end: a valid `replyMs` next to a bad `history`
    // changes nothing.
    const patch: Partial<ChatSettings> = {};
    if (b.replyMs !== undefined) {
      const n = Number(b.replyMs);
      // Null is tested on the raw value because Number(null) is 0, which would mean an immediate
      // answer instead of none.
      if (b.replyMs !== null && !(Number.isInteger(n) && n >= 0 && n <= 120_000))
        return reply.code(400).send({ error: 'replyMs must be whole ms from 0 to 120000, or null' });
      patch.replyMs = b.replyMs === null ? null : n;
    }
    if (b.history !== undefined) {
      const n = Number(b.history);
      if (!(Number.isInteger(n) && n >= 0 && n <= 100))
        return reply.code(400).send({ error: 'history must be a count from 0 to 100' });
      patch.history = n;
    }
    return { ok: true, settings: chat.configure(patch) };
  });
}
