// Dotted-version comparison: parts are compared as the numbers their leading digits form;
// a part without a number counts as equal at its place.
function partNumber(part: string): number | null {
  const m = /^\s*[+-]?\d+/.exec(part);
  return m ? parseInt(m[0], 10) : null;
}

export function compareVersion(a: string, b: string): 1 | -1 | 0 {
  const pa = String(a ?? '').split('.');
  const pb = String(b ?? '').split('.');
  while (pa.length < pb.length) pa.push('0');
  while (pb.length < pa.length) pb.push('0');
  for (let i = 0; i < pa.length; i++) {
    const x = partNumber(pa[i]);
    const y = partNumber(pb[i]);
    if (x === null || y === null) continue;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

export type GateOutcome = 'update' | 'pass' | 'pass-newer';

/** The version gate's decision for an installed version and a published record. */
export function versionGate(
  installed: string,
  record: { appVersion?: string } | null | undefined,
): GateOutcome {
  if (!record) return 'pass';
  const r = compareVersion(installed, record.appVersion ?? '');
  return r === -1 ? 'update' : r === 1 ? 'pass-newer' : 'pass';
}
