// The shared components by name, for code that imports one directly. The global tags the
// pages use are in register.ts, each loaded on first use.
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

/**
 * The imports above are static, so taking one name from here can load the modules of the other
 * components too, unless the bundler drops those that are not used. A new component needs both its
 * import and its name in this list. There is no default export, so callers import by these exact
 * names, and renaming one breaks each place that uses it.
 */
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
