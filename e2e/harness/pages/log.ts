// Lifecycle calls of the harness pages, read by the journeys.
const w = window as unknown as { __log: string[] };
w.__log ??= [];
export const log = (s: string) => w.__log.push(s);
