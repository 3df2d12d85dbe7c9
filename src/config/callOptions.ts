// The per-call flags of a backend request. A module of its own, so that the operation table can
// name them without pulling in the HTTP client (the stand-in backend reads that table too).
export interface CustomOptions {
  notToken?: boolean;
  notToast?: boolean;
  notLogin?: boolean;
  [k: string]: unknown;
}
