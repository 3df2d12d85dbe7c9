// The dialog pages read their whole input from the query. The framework has decoded the query
// once; an opener that encoded the JSON twice is read as well, and anything unreadable is empty.

export function readJsonQuery(raw: unknown): Record<string, unknown> {
  if (typeof raw !== 'string' || raw === '') return {};
  for (const text of [raw, safeDecode(raw)]) {
    if (text === null) continue;
    try {
      const v: unknown = JSON.parse(text);
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
    } catch {
      // try the next reading
    }
  }
  return {};
}

function safeDecode(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export interface ConfirmDialog {
  title: string;
  content: string;
  left: string;
  right: string;
  /** "0" two buttons, "1" one wide button and a close mark, anything else none */
  twobtn: string;
  type: string;
  showtype: string;
  /** a tap outside the box no longer answers */
  outsideOff: boolean;
}

/** The confirm dialog's screen from its `msg`. */
export function confirmDialogOf(msg: unknown): ConfirmDialog {
  const m = readJsonQuery(msg);
  const d: ConfirmDialog = {
    title: str(m.title),
    content: str(m.content),
    left: '取消',
    right: '确认',
    twobtn: '0',
    type: '',
    showtype: str(m.showtype),
    outsideOff: false,
  };
  if (filled(m.type)) {
    d.type = str(m.type);
    d.outsideOff = true;
  }
  if (m.twobtn !== undefined && m.twobtn !== null) {
    d.twobtn = str(m.twobtn);
    if (filled(m.rigth)) d.right = str(m.rigth);
  }
  if (filled(m.left)) {
    d.left = str(m.left);
    d.right = str(m.rigth);
  }
  return d;
}

export type ModalAnswer = '#left' | '#right' | '#s';

/**
 * The answer rules: a tap on the box turns outside closing off for good; a tap outside answers
 * "#s" only while it is on; a button answers. Whatever answers, answers once.
 */
export function createAnswerGate(outsideOff: boolean, answer: (msg: ModalAnswer) => void) {
  let flag = outsideOff;
  let answered = false;
  const send = (msg: ModalAnswer) => {
    if (answered) return;
    answered = true;
    flag = true;
    answer(msg);
  };
  return {
    button(msg: '#left' | '#right') {
      flag = false;
      send(msg);
    },
    box() {
      flag = true;
    },
    outside() {
      if (!flag) send('#s');
    },
  };
}

export interface ServiceNotice {
  title: string;
  content: string;
}

/** The service notice's `s`: {title, cotnent}. */
export function serviceNoticeOf(s: unknown): ServiceNotice {
  const v = readJsonQuery(s);
  return { title: str(v.title), content: str(v.cotnent) };
}
