// The IM stand-in's WebSocket. Until it speaks the protocol it accepts and closes politely.
import type { FastifyInstance } from 'fastify';

export function registerIm(app: FastifyInstance): void {
  app.get('/__im', { websocket: true }, (socket) => {
    socket.close(1000, 'IM stand-in not available yet');
  });
}
