// Global tags for the shared components, each loaded on first use so that none of them
// weighs on the start chunk. The templates' type check reads the same table: a tag is typed as
// the component it loads, so a wrong prop on a global tag fails like one on an imported component.
// A page that drives a component through a ref imports it: a lazy tag's ref is null until its
// chunk is in.
import { defineAsyncComponent, type App, type Component } from 'vue';

const loaders = {
  'ap-header': () => import('./ap-header/ap-header.vue'),
  'ap-bottom-btn': () => import('./ap-bottom-btn/ap-bottom-btn.vue'),
  'ap-radio': () => import('./ap-radio/ap-radio.vue'),
  'ap-money': () => import('./ap-money/ap-money.vue'),
  'product-double': () => import('./productDouble/productDouble.vue'),
  'no-data': () => import('./no-data/no-data.vue'),
  // the older name of the empty view
  'v-kongshuju': () => import('./no-data/no-data.vue'),
  'qm-exitGuide': () => import('./qm-exitGuide/qm-exitGuide.vue'),
};

type Tag = keyof typeof loaders;
type Tags = { [T in Tag]: Awaited<ReturnType<(typeof loaders)[T]>>['default'] };

declare module 'vue' {
  // the table's tags, merged into Vue's own interface
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface GlobalComponents extends Tags {}
}

const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load);

export const lazyComponentTags: Record<string, Component> = Object.fromEntries(
  Object.entries(loaders).map(([tag, load]) => [tag, lazy(load)]),
);

export function installLazyComponents(app: App): void {
  for (const [tag, c] of Object.entries(lazyComponentTags)) app.component(tag, c);
}
