// The app object wires the IM client's events as soon as a client exists, without loading the
// IM code at start-up for it: nothing happens on IM before something signs in to it.
import type { ImClient } from './types';

type Listener = (client: ImClient) => void;

let current: ImClient | null = null;
const listeners = new Set<Listener>();

/** Calls `fn` with the app's IM client now if there is one, and with every later one. */
export function whenImClient(fn: Listener): () => void {
  listeners.add(fn);
  if (current) fn(current);
  return () => listeners.delete(fn);
}

/** The IM module reports each client it makes the app's one (null: forgotten). */
export function imClientSet(client: ImClient | null): void {
  current = client;
  if (client) for (const fn of listeners) fn(client);
}

/** The app's IM client, or null while nothing has signed in to IM. */
export function existingImClient(): ImClient | null {
  return current;
}
