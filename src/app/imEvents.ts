// The IM client's events as the app object handles them: the profile on ready, the bill
// notices, the connection state and the kick-out. Loads with the IM module, not at start.
import { plain } from '@/config/feedback';
import { EVENT, TYPES, type ImClient } from '@/im/types';
import { $emit } from '@/platform/bus';
import { vuex } from '@/store';
import { currentMember } from '@/domain/member';
import { processes } from './appObject';
import { imLink } from './imLink';
import { onMessageReceived } from './relay';

export function imGender(code: unknown): string {
  return code === 1 ? TYPES.GENDER_MALE : code === 2 ? TYPES.GENDER_FEMALE : TYPES.GENDER_UNKNOWN;
}

export function onSDKReady(): void {
  const user = currentMember();
  imLink.client
    ?.updateMyProfile({
      nick: user.nickname || '',
      avatar: user.avator || '',
      gender: imGender(user.gender),
      profileCustomField: [
        { key: 'Tag_Profile_Custom_role', value: JSON.stringify({ roleName: '患者', roleCode: 'USER' }) },
      ],
    })
    .catch(() => undefined);
  $emit('updateNotifyNum');
}

/** Wires a client's events once; the IM module's `created` calls it for each new client. */
export function wireIm(client: ImClient): void {
  if (imLink.wired === client) return;
  imLink.wired = client;
  client.setLogLevel(1);
  client.registerPlugin({ 'tim-upload-plugin': null, 'cos-wx-sdk': null });
  void processes().then((pm) => pm?.setImLogout(() => client.logout()));

  client.on(EVENT.SDK_READY, onSDKReady);
  client.on(EVENT.MESSAGE_RECEIVED, (e) => onMessageReceived(e as Parameters<typeof onMessageReceived>[0]));
  client.on(EVENT.NET_STATE_CHANGE, (e) => {
    const state = (e as { data?: { state?: string } })?.data?.state;
    if (state) vuex('vuex_im_net_state', state);
  });
  client.on(EVENT.KICKED_OUT, () => plain('您被踢下线', { icon: 'error', mask: true }));
  for (const name of [EVENT.SDK_NOT_READY, EVENT.ERROR, EVENT.SDK_RELOAD]) client.on(name, () => undefined);
}
