/*
 * Gives code two ways to its page: components inject the entry they sit in, while other callers
 * use one shared active router, which must be set before activeRouter is called.
 */
import { inject, type InjectionKey } from 'vue';
import type { PageEntry, Router } from './router';

export const PAGE_CTX: InjectionKey<PageEntry> = Symbol('page');

let active: Router | null = null;

export function setActiveRouter(r: Router | null): void {
  active = r;
}

export function activeRouter(): Router {
  if (!active) throw new Error('the page framework has not started');
  return active;
}

export function hasActiveRouter(): boolean {
  return active !== null;
}

export function usePageEntry(): PageEntry | undefined {
  return inject(PAGE_CTX, undefined);
}
