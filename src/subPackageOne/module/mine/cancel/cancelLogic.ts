// Account cancellation signs out fully: the shell's logout (IM and the session), the personal
// centre's sign-out keys (the IM signature among them) and the saved login form.
import { SIGN_OUT_WRITES } from '@/pages/tabbar/my/myLogic';
import { $emit } from '@/platform/bus';
import { vuex } from '@/store';
import type { ReceivedRequest } from '@/types/domain';
import { removeLoginForm } from '@/utils/loginForm';

export async function signOutFully(): Promise<void> {
  $emit('received', { key: 'logout' } satisfies ReceivedRequest);
  for (const [key, value] of SIGN_OUT_WRITES) vuex(key, value());
  await removeLoginForm().catch(() => undefined);
}
