// The page files of the subpackages, with their registry entries: a chunk of its own, fetched
// with the first of them that opens.
import type { Component } from 'vue';
import type { PageLoaders } from './types';

export { subPackageMetas as metas } from '../pageRegistry/subPackages';

export const loaders: PageLoaders = import.meta.glob<{ default: Component }>([
  '../subPackage*/**/*.vue',
  '!**/components/**',
]);
