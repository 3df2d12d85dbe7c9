// Records of ordering as the mall pages read and send them.
import type { Id, OrderBudget } from '@/types/domain';

export type { OrderBudget };

export interface Commodity {
  id: Id;
  commodityName?: string;
  /** picture addresses joined by "," */
  cover?: string;
  content?: string;
  price?: number | string;
  vipPriceView?: number | string;
  /** tag texts joined by "@" */
  label?: string;
  /** 1 prescription drug */
  type?: number | string;
  drugExplain?: string;
  approval?: string;
  pharmacyId?: Id;
  /** rich text of the details, when the backend sends one */
  details?: string;
  [field: string]: unknown;
}

export interface CommoditySpecification {
  id: Id;
  name?: string;
  commodityName?: string;
  inventory?: number | string;
  cover?: string;
  /** yuan for money goods, points for points goods */
  price?: number | string;
  vipPrice?: number | string;
  costPrice?: number | string;
  [field: string]: unknown;
}

export interface PrescribedItem {
  commodityIcon: string;
  commoditySpecificationId: Id;
  commodityName: string;
  commoditySpecificationName: string;
  price: number | string;
  number: number;
}

/** A request line of order confirmation. */
export interface ReqLine {
  number: number;
  mallCommoditySpecificationId: Id;
  sysPharmacyId?: Id;
}

/** A shown line of order confirmation; `price` is the unit price. */
export interface ProLine {
  price: number | string;
  name: string;
  number: number;
  pharmacyName?: string;
}

export interface OrderDetailLine {
  commoditySpecificationId: Id;
  number: number;
}

export interface OrderSubmitRequest {
  pharmacyId: Id | '';
  orderType: number;
  prescriptionId: Id | null;
  detailList: OrderDetailLine[];
  distribution: number;
  patientId: Id;
  customerId?: Id;
  consigneeId?: Id;
  payment?: number;
  couponsDeduction?: number | string;
  couponsId?: Id;
}

export interface ResultDescription {
  title: string;
  content: string;
  btn: string;
  img?: string;
}
