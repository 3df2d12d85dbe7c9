// Prescription rows: the drug line of a row.

export interface PrescriptionRow {
  prescriptionId?: unknown;
  createTime?: string;
  diagnosisName?: string;
  servicePrescriptionDetails?: unknown;
  avatar?: string;
  prescribingDoctorName?: string;
  deptName?: string;
}

/** The drug names of a prescription joined by "/"; none gives the empty text. */
export function drugNames(row: PrescriptionRow): string {
  const details = Array.isArray(row.servicePrescriptionDetails) ? row.servicePrescriptionDetails : [];
  return details
    .map((d) => (d && typeof d === 'object' ? (d as { drugName?: unknown }).drugName : undefined))
    .filter((n): n is string => typeof n === 'string' && n !== '')
    .join('/');
}
