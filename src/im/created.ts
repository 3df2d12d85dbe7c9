// The IM module reports each client it makes here. Once the app has launched, a new client's
// events are wired at once, by code that comes with this module rather than with the start page.
import { wireIm } from '@/app/imEvents';
import { imLink } from '@/app/imLink';
import type { ImClient } from './types';

/** The IM module reports each client it makes the app's one (null: forgotten). */
export function imClientSet(client: ImClient | null): void {
  imLink.client = client;
  if (client && imLink.wiring) wireIm(client);
}
