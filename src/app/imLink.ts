// The app's IM client as the start-up code sees it. The IM module reports each client it makes
// (`@/im/created`), and the client's events are wired by code that loads with the IM module:
// nothing of IM is fetched before something signs in to it.
import type { ImClient } from '@/im/types';

export const imLink = {
  /** the app's IM client, or null while nothing has signed in to IM */
  client: null as ImClient | null,
  /** set at launch: from then on each new client is wired as soon as it exists */
  wiring: false,
  /** the client whose events are wired */
  wired: null as ImClient | null,
};
