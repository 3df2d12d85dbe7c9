// History behind a small interface: the browser's hash history, or an in-memory one for unit tests.
export interface HistoryState {
  pid: number;
  depth: number;
  /** the session that wrote the entry; entries of an earlier load are not on our stack */
  sid: string;
  /** the page ids and addresses of the stack up to this entry, so a reload can rebuild it */
  ids?: number[];
  urls?: string[];
}

export interface HistoryDriver {
  readonly state: HistoryState | null;
  /** the route-and-query part of the current address, e.g. "pages/index/index?x=1" */
  readonly location: string;
  push(url: string, state: HistoryState): void;
  replace(url: string, state: HistoryState): void;
  go(delta: number): void;
  listen(fn: (state: HistoryState | null, location: string) => void): () => void;
}

function isState(v: unknown): v is HistoryState {
  return !!v && typeof v === 'object' && typeof (v as HistoryState).depth === 'number';
}

export function createHashHistory(win: Window = window): HistoryDriver {
  const read = () => win.location.hash.replace(/^#\/?/, '');
  return {
    get state() {
      return isState(win.history.state) ? win.history.state : null;
    },
    get location() {
      return read();
    },
    push(url, state) {
      win.history.pushState(state, '', `#/${url}`);
    },
    replace(url, state) {
      win.history.replaceState(state, '', `#/${url}`);
    },
    go(delta) {
      if (delta) win.history.go(delta);
    },
    listen(fn) {
      const h = (e: PopStateEvent) => fn(isState(e.state) ? e.state : null, read());
      win.addEventListener('popstate', h);
      return () => win.removeEventListener('popstate', h);
    },
  };
}

export interface MemoryHistory extends HistoryDriver {
  readonly entries: { url: string; state: HistoryState | null }[];
  readonly index: number;
  /** an address typed into the address bar: a new entry without state, reported as a move */
  visit(url: string): void;
}

/** Like the browser's: go() is asynchronous and reports through the listeners. */
export function createMemoryHistory(initial = ''): MemoryHistory {
  const entries: { url: string; state: HistoryState | null }[] = [{ url: initial, state: null }];
  let index = 0;
  const listeners = new Set<(s: HistoryState | null, l: string) => void>();
  return {
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    get state() {
      return entries[index].state;
    },
    get location() {
      return entries[index].url;
    },
    push(url, state) {
      entries.splice(index + 1);
      entries.push({ url, state });
      index = entries.length - 1;
    },
    replace(url, state) {
      entries[index] = { url, state };
    },
    visit(url) {
      entries.splice(index + 1);
      entries.push({ url, state: null });
      index = entries.length - 1;
      setTimeout(() => {
        for (const fn of [...listeners]) fn(null, url);
      }, 0);
    },
    go(delta) {
      // as the browser does, the move counts from where the history stands when it is made: an
      // entry pushed meanwhile takes the place of those ahead, and a move past the end does nothing
      setTimeout(() => {
        const target = Math.max(0, Math.min(entries.length - 1, index + delta));
        if (target === index) return;
        index = target;
        for (const fn of [...listeners]) fn(entries[index].state, entries[index].url);
      }, 0);
    },
    listen(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}
