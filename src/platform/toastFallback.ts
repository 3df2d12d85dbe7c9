// A plain toast for when Vant's toast stack cannot be fetched (the network went before any toast
// was shown): the same calls, drawn with a few inline styles, since its stylesheet is not in either.
interface PlainToast {
  message?: string;
  duration?: number;
  forbidClick?: boolean;
  position?: 'top' | 'middle' | 'bottom';
  className?: string;
}

let current: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

function close(): void {
  clearTimeout(timer);
  current?.remove();
  current = null;
}

export function showToast(o: PlainToast): { close: () => void } {
  close();
  // a full-screen layer takes the taps the toast forbids
  const layer = document.createElement('div');
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    display: 'flex',
    justifyContent: 'center',
    alignItems: o.position === 'top' ? 'flex-start' : o.position === 'bottom' ? 'flex-end' : 'center',
    padding: '20vh 0',
    pointerEvents: o.forbidClick ? 'auto' : 'none',
  });
  const el = document.createElement('div');
  el.className = `van-toast ${o.className ?? ''}`;
  el.setAttribute('role', 'alert');
  el.textContent = o.message ?? '';
  Object.assign(el.style, {
    position: 'static',
    transform: 'none',
    maxWidth: '70%',
    padding: '8px 12px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.7)',
    color: '#fff',
    fontSize: '14px',
    lineHeight: '20px',
    textAlign: 'center',
    wordBreak: 'break-all',
  });
  layer.appendChild(el);
  document.body.appendChild(layer);
  current = layer;
  const mine = layer;
  const closeMine = () => {
    if (current === mine) close();
  };
  if (o.duration) timer = setTimeout(closeMine, o.duration);
  return { close: closeMine };
}

export function closeToast(): void {
  close();
}
