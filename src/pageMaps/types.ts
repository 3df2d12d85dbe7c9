import type { Component } from 'vue';
import type { PageMeta } from '../platform/router/types';

/** Page file (relative to its map) → its chunk. */
export type PageLoaders = Record<string, () => Promise<{ default: Component }>>;

/** A group of pages outside the start: their files and their registry entries. */
export interface PageGroup {
  loaders: PageLoaders;
  metas: PageMeta[];
}
