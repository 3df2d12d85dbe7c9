// Late replies: when a screen asks again before an earlier answer came (a new search, a period
// switch, a show after a show), only what it asked last may still change what it shows.

export interface Latest {
  /** A new request: every one asked before it is now stale. Gives the check for this one. */
  next(): () => boolean;
  /** A request beside those on their way: stale only after the next `next()` or `drop()`. */
  current(): () => boolean;
  /** Every request still on its way is stale. */
  drop(): void;
}

/** One line of requests whose late replies are dropped. */
export function latest(): Latest {
  let round = 0;
  const check = (mine: number) => () => mine === round;
  return {
    next: () => check(++round),
    current: () => check(round),
    drop() {
      round++;
    },
  };
}
