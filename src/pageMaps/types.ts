import type { Component } from 'vue';

/** Page file (relative to its map) → its chunk. */
export type PageLoaders = Record<string, () => Promise<{ default: Component }>>;
