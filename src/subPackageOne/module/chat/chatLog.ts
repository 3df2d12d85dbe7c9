// What the older chat shows, from the older REST server: the history, the doctor and their card,
// the goods prescribed, the rating state, and whether the member may still write. The socket
// adds live entries through `addEntry`, so the picture list and the entries stay in step.
import { ref, type Ref } from 'vue';
import { isRecord } from '@/api/replies';
import { $H2, $H3 } from '@/common/lib';
import { pageScrollTo } from '@/platform/router';
import { hideLoading } from '@/platform/ui';
import { entryOf, TYPE_EXAM, TYPE_PACKAGE, type ChatEntry } from './chatFrames';
import { ownTag, type ConsultEvaluation, type OlderDoctor, type PrescribedGoods } from './olderChat';

export function useChatLog(zhenid: Ref<string>, pageType: Ref<string>) {
  const fuwuname = ref('');
  const doctor = ref<OlderDoctor>({});
  const evaluation = ref<ConsultEvaluation>({});
  const goods = ref<PrescribedGoods>({ list: [] });
  const chatmsgs = ref<ChatEntry[]>([]);
  const images = ref<string[]>([]);
  const showInput = ref(true);
  let doctorLoading = false;

  function addEntry(e: ChatEntry | null) {
    if (!e) return;
    if (e.msgtype === 2 || e.msgtype === 3) {
      e.imgsindex = images.value.length;
      images.value.push(String(e.content ?? ''));
    }
    chatmsgs.value.push(e);
  }

  function scrollToEnd() {
    // the page's own scroller (each page scrolls by itself), so the newest entry clears the input bar
    setTimeout(() => pageScrollTo({ scrollTop: 2147483647 }), 100);
  }

  function messagesSending() {
    $H3
      .post('/umsmemberdiagnosis/messagesSending', { id: zhenid.value })
      .then(async (open: unknown) => {
        await findTwList();
        if (String(open) !== '1') showInput.value = false;
      })
      .catch(() => hideLoading());
  }

  async function findTwList() {
    const lt = pageType.value === '100';
    let rows: unknown;
    try {
      rows = await $H3.post(lt ? '/umsmemberdiagnosis/findLtChatList' : '/umsmemberdiagnosis/findTwList', {
        zhenid: zhenid.value,
        page: 1,
        size: 100000,
      });
    } catch {
      hideLoading();
      return;
    }
    const me = ownTag();
    for (const r of Array.isArray(rows) ? rows.filter(isRecord) : []) {
      const bid = String(r.bid ?? '');
      if (bid !== me && (!lt || r.type === 1 || r.type === 2)) setfuwuname(bid.slice(1));
      const base = {
        sender: bid,
        head: String(r.ahead ?? ''),
        content: String(r.content ?? ''),
        tail: String(r.time2 ?? ''),
      };
      if (r.type === TYPE_PACKAGE) {
        let data: Record<string, unknown> = {};
        try {
          const parsed: unknown = JSON.parse(String(r.fwbOrderXqVO ?? '{}'));
          if (isRecord(parsed)) data = parsed;
        } catch {
          // an unreadable package shows without its details
        }
        chatmsgs.value.push({
          msgtype: 6,
          head: base.head,
          timer: base.tail,
          data: { ...data, fwbaoDid: r.fwbaoDid },
        });
        continue;
      }
      addEntry(entryOf({ ...base, type: Number(r.type) }, me));
      if (r.type === TYPE_EXAM && !lt) showInput.value = false;
    }
    scrollToEnd();
    if (!lt) {
      try {
        const over = await $H3.post('/order/selectTwIsOver', { twId: zhenid.value });
        if (over === '已结束') {
          showInput.value = false;
          chatmsgs.value.push({ msgtype: 5 });
        }
      } catch {
        // the state stays as it is
      }
    } else if (!showInput.value) chatmsgs.value.push({ msgtype: 5 });
    hideLoading();
  }

  /** Loads the doctor's card once, from the first doctor id the chat meets. */
  function setfuwuname(id: string) {
    if (fuwuname.value || doctorLoading || !id) return;
    doctorLoading = true;
    $H2
      .post('/sysdoctor/findSysDoctorAPPWxDetailsVOById', { doctorId: id })
      .then((d: unknown) => {
        if (isRecord(d)) {
          doctor.value = d;
          fuwuname.value = String(d.nickname ?? '');
        }
      })
      .catch(() => undefined)
      .finally(() => {
        doctorLoading = false;
      });
  }

  async function getFuWuBao(id: string) {
    try {
      const data: unknown = await $H3.post('/order/find10OrderXq', { id });
      if (isRecord(data)) chatmsgs.value.push({ msgtype: 6, data: { ...data, fwbaoDid: data.id } });
    } catch {
      // nothing to show
    }
  }

  function OmsImageTextEvaluation() {
    $H3
      .post('/umsmemberevaluate/OmsImageTextEvaluation', { omsImageTextId: zhenid.value })
      .then((d: unknown) => {
        if (isRecord(d)) evaluation.value = d;
      })
      .catch(() => undefined);
  }

  /** The goods the doctor prescribed in this consultation. */
  function loadGoods() {
    $H2
      .post('/ring/showNew', { umsMemberDiagnosisId: zhenid.value })
      .then((data: unknown) => {
        if (isRecord(data)) goods.value = { list: [], ...data };
      })
      .catch(() => undefined);
  }

  return {
    fuwuname,
    doctor,
    evaluation,
    goods,
    chatmsgs,
    images,
    showInput,
    addEntry,
    scrollToEnd,
    messagesSending,
    findTwList,
    setfuwuname,
    getFuWuBao,
    OmsImageTextEvaluation,
    loadGoods,
  };
}

export type ChatLog = ReturnType<typeof useChatLog>;
