// A socket of JSON text frames, as the stand-in's room and vending-machine services speak them.

interface FrameSocket {
  readyState: number;
  send(data: string): void;
  on(event: 'message', fn: (data: Buffer) => void): unknown;
  on(event: 'close' | 'error', fn: () => void): unknown;
}

const OPEN = 1;

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/**
 * Hands each frame (a record; a frame of no JSON is answered with an error frame) to `onFrame`
 * and calls `onGone` once the socket closes or fails. Returns the sender, which drops frames
 * once the socket is no longer open.
 */
export function jsonFrames(
  socket: FrameSocket,
  onFrame: (frame: Record<string, unknown>) => void,
  onGone: () => void,
): (frame: unknown) => void {
  const send = (frame: unknown) => {
    if (socket.readyState === OPEN) socket.send(JSON.stringify(frame));
  };
  socket.on('message', (data: Buffer) => {
    let f: Record<string, unknown>;
    try {
      f = rec(JSON.parse(data.toString('utf8')));
    } catch {
      return send({ kind: 'error', message: 'frames are JSON text' });
    }
    onFrame(f);
  });
  socket.on('close', onGone);
  socket.on('error', onGone);
  return send;
}
