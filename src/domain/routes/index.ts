// Typed page paths and the one way pages move between pages. The shell's pages are named here;
// the pages the pages open are in `pages.ts`, which the start does not load.
export * from './navigate';
export * from './shell';
export type * from './paths';
