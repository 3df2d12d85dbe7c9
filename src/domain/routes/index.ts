// Typed page paths and the one way pages move between pages. The pages of each area are named
// in the area's own file (`health`, `consult`, `mall`, `account`), so that a page's chunk carries
// only its area's names; the shell's are here.
export * from './navigate';
export * from './oneTap';
export * from './shell';
export type * from './paths';
