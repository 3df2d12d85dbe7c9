// The older backend's chat socket: a member's frames come back to them with the send time, as
// the older chat expects (it shows its own messages only when they return), and the consultation's
// doctor answers a text a moment later. A presence frame is answered with the doctor's tag.
import type { FastifyInstance } from 'fastify';

export const OLD_SOCKET_PATH = '/old/socket/websocket';
export const OLD_CHAT_DOCTOR = 'd7001';
const S = '#ms12#';
const P = '#ms11#';
const OPEN = 1;

const clock = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

export interface OldChatOptions {
  /** ms before the doctor answers a text; null: never */
  replyMs: number | null;
}

export function registerOldChat(app: FastifyInstance, opts: OldChatOptions = { replyMs: 800 }): void {
  const timers = new Set<NodeJS.Timeout>();
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t);
  });

  app.get(OLD_SOCKET_PATH, { websocket: true }, (socket) => {
    const send = (text: string) => {
      if (socket.readyState === OPEN) socket.send(text);
    };
    socket.on('message', (raw: Buffer) => {
      const text = raw.toString();
      if (text.startsWith(P)) {
        const member = text.split(P)[2] ?? '';
        send(`${P}${member}${P}${OLD_CHAT_DOCTOR}${P}`);
        return;
      }
      const parts = text.split(S);
      // header (5 parts) + content, type, consultation, and the closing separator
      if (parts.length !== 9 || parts[0] !== '' || parts[8] !== '') return;
      const [, , sender, , , content, type, zhenid] = parts;
      if (!/^m/.test(sender)) return;
      send(`${text}${clock(new Date())}${S}`);
      if (type !== '1' || opts.replyMs === null) return;
      const t = setTimeout(() => {
        timers.delete(t);
        const answer = content.includes('谢谢') ? '不客气，祝您早日康复。' : '收到，请问这种情况持续多久了？';
        send(
          `${S}${OLD_CHAT_DOCTOR}${S}${OLD_CHAT_DOCTOR}${S}李静${S}/__standin/chat/media/doctor.png${S}${answer}${S}1${S}${zhenid}${S}${clock(new Date())}${S}`,
        );
      }, opts.replyMs);
      timers.add(t);
    });
  });
}
