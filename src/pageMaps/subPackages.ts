// The page files of the subpackages: a chunk of its own, fetched with the first of them that opens.
import type { Component } from 'vue';
import type { PageLoaders } from './types';

export const loaders: PageLoaders = import.meta.glob<{ default: Component }>([
  '../subPackage*/**/*.vue',
  '!**/components/**',
]);
