// Permission rationale texts and the permission-purpose listener. A browser asks for its
// own permissions with its own texts, so both are kept here only (the phone shell and the
// tests read them).

export interface PermissionPurpose {
  name: string;
  explain: string;
}

const rationales = new Map<string, string>();
let purposeTable: Record<string, PermissionPurpose> | null = null;
let listening = false;

/** Registers the text shown when `api` first needs a device permission. */
export function addPermissionRationale(api: string, text: string): void {
  rationales.set(api, text);
}

export function getPermissionRationales(): ReadonlyMap<string, string> {
  return rationales;
}

/** Keyed by the comma-joined permission list; a later start replaces the table. */
export function startPermissionPurposeListener(table: Record<string, PermissionPurpose> = {}): void {
  purposeTable = { ...table };
  listening = true;
}

export function stopPermissionPurposeListener(): void {
  listening = false;
}

export function isPermissionPurposeListening(): boolean {
  return listening;
}

export function getPermissionPurposeTable(): Readonly<Record<string, PermissionPurpose>> | null {
  return purposeTable;
}

/** Test helper: forget everything. */
export function resetPermissions(): void {
  rationales.clear();
  purposeTable = null;
  listening = false;
}
