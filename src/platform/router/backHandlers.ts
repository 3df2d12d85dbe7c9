// Open overlays (dialogs, sheets, pickers) take the back press before the page does.
type Handler = () => void;
const handlers: Handler[] = [];

export function pushBackHandler(fn: Handler): () => void {
  handlers.push(fn);
  return () => {
    const i = handlers.lastIndexOf(fn);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Runs the newest overlay's handler; false when no overlay is open. */
export function runBackHandler(): boolean {
  const fn = handlers.pop();
  if (!fn) return false;
  fn();
  return true;
}
