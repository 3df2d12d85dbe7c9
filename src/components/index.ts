// The shared components under every tag spelling the pages use.
import type { App, Component } from 'vue';
import ApHeader from './ap-header/ap-header.vue';
import ApBottomBtn from './ap-bottom-btn/ap-bottom-btn.vue';
import ApActionInput from './ap-action-input/ap-action-input.vue';
import ApHighInput from './ap-high-input/ap-high-input.vue';
import ApRadio from './ap-radio/ap-radio.vue';
import ApModal from './ap-modal/ap-modal.vue';
import ApMoney from './ap-money/ap-money.vue';
import ApUpload from './ap-upload/ap-upload.vue';
import TuiUpload from './tui-upload/tui-upload.vue';
import QmPayModal from './qm-pay-modal/qm-pay-modal.vue';
import QmScanAgentCode from './qm-scanAgentCode/qm-scanAgentCode.vue';
import VersionUpdate from './version-update/version-update.vue';
import EcCanvas from './ec-canvas/ec-canvas.vue';
import ProductDouble from './productDouble/productDouble.vue';
import NewCell from './newCell/newCell.vue';
import RollingNews from './rollingNews/rollingNews.vue';
import PermissionTopModal from './PermissionTopModal/PermissionTopModal.vue';
import NoData from './no-data/no-data.vue';
import QmExitGuide from './qm-exitGuide/qm-exitGuide.vue';

export {
  ApHeader,
  ApBottomBtn,
  ApActionInput,
  ApHighInput,
  ApRadio,
  ApModal,
  ApMoney,
  ApUpload,
  TuiUpload,
  QmPayModal,
  QmScanAgentCode,
  VersionUpdate,
  EcCanvas,
  ProductDouble,
  NewCell,
  RollingNews,
  PermissionTopModal,
  NoData,
  QmExitGuide,
};

export const componentTags: Record<string, Component> = {
  'ap-header': ApHeader,
  'ap-bottom-btn': ApBottomBtn,
  'ap-action-input': ApActionInput,
  'ap-high-input': ApHighInput,
  'ap-radio': ApRadio,
  'ap-modal': ApModal,
  'ap-money': ApMoney,
  apMoney: ApMoney,
  'ap-upload': ApUpload,
  'tui-upload': TuiUpload,
  tuiUpload: TuiUpload,
  'qm-pay-modal': QmPayModal,
  'qm-scanAgentCode': QmScanAgentCode,
  'version-update': VersionUpdate,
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
  'qm-exitGuide': QmExitGuide,
};

/** Registers every shared component globally, under each of its tags. */
export function installComponents(app: App): void {
  for (const [tag, c] of Object.entries(componentTags)) app.component(tag, c);
}
