// Global tags for the shared components, each loaded on first use so that none of them
// weighs on the start chunk.
import { defineAsyncComponent, type App, type Component } from 'vue';
import { loadOnce } from '@/platform/once';

const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load);

const ApMoney = lazy(() => import('./ap-money/ap-money.vue'));
const TuiUpload = lazy(() => import('./tui-upload/tui-upload.vue'));
const EcCanvas = lazy(() => import('./ec-canvas/ec-canvas.vue'));
const ProductDouble = lazy(() => import('./productDouble/productDouble.vue'));
const NewCell = lazy(() => import('./newCell/newCell.vue'));
const RollingNews = lazy(() => import('./rollingNews/rollingNews.vue'));
const PermissionTopModal = lazy(() => import('./PermissionTopModal/PermissionTopModal.vue'));
const NoData = lazy(() => import('./no-data/no-data.vue'));

// the components pages drive through refs (see DRIVEN_TAGS), by their own loaders
const drivenLoaders = {
  'ap-modal': () => import('./ap-modal/ap-modal.vue'),
  'ap-upload': () => import('./ap-upload/ap-upload.vue'),
  'qm-pay-modal': () => import('./qm-pay-modal/qm-pay-modal.vue'),
  'qm-scanAgentCode': () => import('./qm-scanAgentCode/qm-scanAgentCode.vue'),
};

export const lazyComponentTags: Record<string, Component> = {
  'ap-header': lazy(() => import('./ap-header/ap-header.vue')),
  'ap-bottom-btn': lazy(() => import('./ap-bottom-btn/ap-bottom-btn.vue')),
  'ap-action-input': lazy(() => import('./ap-action-input/ap-action-input.vue')),
  'ap-high-input': lazy(() => import('./ap-high-input/ap-high-input.vue')),
  'ap-radio': lazy(() => import('./ap-radio/ap-radio.vue')),
  'ap-modal': lazy(drivenLoaders['ap-modal']),
  'ap-money': ApMoney,
  apMoney: ApMoney,
  'ap-upload': lazy(drivenLoaders['ap-upload']),
  'tui-upload': TuiUpload,
  tuiUpload: TuiUpload,
  'qm-pay-modal': lazy(drivenLoaders['qm-pay-modal']),
  'qm-scanAgentCode': lazy(drivenLoaders['qm-scanAgentCode']),
  'version-update': lazy(() => import('./version-update/version-update.vue')),
  'ec-canvas': EcCanvas,
  EcCanvas,
  'product-double': ProductDouble,
  productDouble: ProductDouble,
  'new-cell': NewCell,
  NewCell,
  newCell: NewCell,
  rollingNews: RollingNews,
  'rolling-news': RollingNews,
  'permission-top-modal': PermissionTopModal,
  PermissionTopModal,
  'no-data': NoData,
  'v-kongshuju': NoData,
  'qm-exitGuide': lazy(() => import('./qm-exitGuide/qm-exitGuide.vue')),
};

/**
 * The components that pages drive through a ref (`ref.value.open()`, `ref.value.modal.show = …`).
 * A lazy tag's ref stays null until its chunk is in, so these are fetched before a page that
 * may use them mounts; a loaded async component renders at once and its ref is set at mount.
 */
export const DRIVEN_TAGS = ['ap-modal', 'ap-upload', 'qm-pay-modal', 'qm-scanAgentCode'] as const;

type Loadable = { __asyncLoader?: () => Promise<unknown> };

// offline: tried again with the next page
export const loadDrivenComponents = loadOnce(() =>
  // the chunks first: an async component keeps a failed load for good, so it is asked only
  // once they are in, when it resolves at once
  Promise.all(DRIVEN_TAGS.map((t) => drivenLoaders[t]()))
    .then(() => Promise.all(DRIVEN_TAGS.map((t) => (lazyComponentTags[t] as Loadable).__asyncLoader?.())))
    .then(() => undefined),
);

export function installLazyComponents(app: App): void {
  for (const [tag, c] of Object.entries(lazyComponentTags)) app.component(tag, c);
}
