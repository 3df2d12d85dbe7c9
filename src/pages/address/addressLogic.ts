// Consignee addresses: the editor's checks in their order, the region text and the records sent.
import { isRecord, textQuery, type Rec } from '@/common/mall';
import type { Consignee, Id } from '@/types/domain';

export const PHONE = /^1[3-9]\d{9}$/;

export interface AddressForm {
  name: string;
  phone: string;
  /** the area text */
  location: string;
  address: string;
  latitude: string;
  longitude: string;
}

/** The first failing rule's toast, or null when the form may be saved. */
export function validateAddress(f: AddressForm): string | null {
  if (f.name.trim() === '') return '请先输入收货人';
  if (f.phone.trim() === '') return '请先输入手机号码';
  if (f.location.trim() === '') return '请先选择所在地区';
  if (f.address.trim() === '') return '请先填写详细地址';
  if (!PHONE.test(f.phone.trim())) return '手机号格式不正确';
  return null;
}

/** Province, city and district, each separated by two blanks. */
export const areaText = (province: string, city: string, area: string): string =>
  [province, city, area].join('  ');

export interface Region {
  province: string;
  city: string;
  area: string;
}

const coord = (v: string): number | undefined => {
  if (v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
};

export function consigneeBody(
  f: AddressForm,
  region: Region,
  isDefault: boolean,
  customerId: Id,
  editId: Id | null,
): Consignee {
  const body: Consignee = {
    customerId,
    name: f.name.trim(),
    phone: f.phone.trim(),
    location: f.location,
    address: f.address.trim(),
    province: region.province,
    city: region.city,
    area: region.area,
    isDefault: isDefault ? 1 : 0,
    gender: 1,
  };
  const lat = coord(f.latitude);
  const lon = coord(f.longitude);
  if (lat !== undefined && lon !== undefined) {
    body.latitude = lat;
    body.longitude = lon;
  }
  if (editId !== null) body.id = editId;
  return body;
}

export const deleteBody = (id: Id) => ({ id, deleted: true, isDefault: 0 });

const EDIT_KEYS = [
  'id',
  'name',
  'phone',
  'location',
  'address',
  'latitude',
  'longitude',
  'province',
  'city',
  'area',
  'isDefault',
] as const;

/** The editor's query for one address: its fields (absent ones left out) and `type` 2. */
export function editQuery(c: Consignee): Rec {
  const q: Rec = { type: 2 };
  for (const k of EDIT_KEYS) {
    const v = c[k];
    if (v !== undefined && v !== null && v !== '') q[k] = v;
  }
  return q;
}

/** The form, region and switch of an editor opened with a query. */
export function fromQuery(query: Rec): {
  form: AddressForm;
  region: Region;
  isDefault: boolean;
  id: Id | null;
} {
  const t = (k: string) => textQuery(query[k]);
  return {
    form: {
      name: t('name'),
      phone: t('phone'),
      location: t('location'),
      address: t('address'),
      latitude: t('latitude'),
      longitude: t('longitude'),
    },
    region: { province: t('province'), city: t('city'), area: t('area') },
    isDefault: Number(query.isDefault) === 1,
    id: t('id') === '' ? null : t('id'),
  };
}

/**
 * The address line of a card. The region is shown once: from the three names when they are
 * set, else from the area text (a place picked on the map), followed by the detailed address.
 */
export function cardLine(c: unknown): string {
  if (!isRecord(c)) return '';
  const region = [c.province, c.city, c.area].map(textQuery).join('');
  return `${region !== '' ? region : textQuery(c.location).replace(/\s+/g, '')}${textQuery(c.address)}`;
}

export const isDefaultAddress = (c: unknown): boolean => isRecord(c) && Number(c.isDefault) === 1;
