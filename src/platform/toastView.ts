// Vant's toast stack (toast, popup, overlay, loading and their styles), fetched apart from the
// start: `ui.ts` queues the calls made before it is in.
import { closeToast, showToast } from 'vant';
import 'vant/es/toast/style/index.mjs';

export { closeToast, showToast };
