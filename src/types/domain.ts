// Records shared across the app. Backend records carry more fields than named here; the
// index signatures keep them, and pages read only what they need.

export type Id = number | string;

/** The main backend's reply body. `code` 0 or 2000 is success. */
export interface ApiEnvelope<T = unknown> {
  code: number;
  msg?: string | null;
  data?: T;
}

/** One page of a list; `current` starts at 1. */
export interface PageReply<T> {
  records: T[];
  total: number;
  pages: number;
  current: number;
  size: number;
}

/** The OAuth token reply, kept whole in `vuex_auth`. */
export interface TokenResponse {
  access_token: string;
  refresh_token?: string;
  token_type?: string;
  expires_in?: number;
  scope?: string;
  [field: string]: unknown;
}

/** The IM sign-in record in `vuex_sign`. The secret key is never part of it. */
export interface ImSignature {
  sdkAppID: number;
  userSig: string;
}

/** Extra information of a customer: rights, flags and the health profile. */
export interface SysCustomerExtraInfo {
  id?: Id;
  customerId?: Id;
  patientId?: Id;
  /** "EMPTY_EQUITY" = no rights package */
  rightsPackageCode?: string | null;
  /** year-month-day hour:minute:second */
  rightsExpiryTime?: string | null;
  rightsActivateCode?: string | null;
  pointState?: number | null;
  guide?: boolean | null;
  perfect?: boolean | null;
  height?: number | string | null;
  weight?: number | string | null;
  waistCircumference?: number | string | null;
  bloodType?: string | null;
  nationality?: string | null;
  national?: string | null;
  marriageType?: string | null;
  fertilityType?: string | null;
  smokingHistory?: string | null;
  drinkingHistory?: string | null;
  dietType?: string | null;
  exerciseType?: string | null;
  exerciseTime?: string | null;
  sleepType?: string | null;
  /** dictionary values joined by "," */
  pastMedicalHistory?: string | null;
  chronicIllnessHistory?: string | null;
  allergicHistory?: string | null;
  [field: string]: unknown;
}

/** The signed-in customer in `vuex_user`; an empty record means nobody is signed in. */
export interface SignedInUser {
  id: Id;
  username?: string;
  mobilePhone?: string | null;
  realName?: string | null;
  idCard?: string | null;
  nickname?: string | null;
  /** the avatar address (spelled so by the backend) */
  avator?: string | null;
  /** 0 unknown, 1 male, 2 female */
  gender?: number | null;
  age?: number | null;
  miniOpenid?: string | null;
  wxOpenid?: string | null;
  isReplenish?: boolean;
  sysCustomerExtraInfo: SysCustomerExtraInfo;
  /** tenant id, ":" and user name */
  timUser?: string;
  tenantId?: Id;
  /** bound agent code; empty = none bound */
  randomNumber?: string | null;
  appLocationFrequency?: number | string | null;
  appLocationSwitch?: number | string | null;
  [field: string]: unknown;
}

/** The account of the last password login: the user name only, never the password. */
export interface LoginInfo {
  username?: string;
}

/** The saved one-tap login form (protected credential storage only). */
export interface LoginForm {
  username: string;
  password: string;
}

export interface UnreadSummary {
  unreadCount: number;
  /** yyyy-mm-dd */
  date: string;
}

/** A request of the app-wide account contract `received`. */
export interface ReceivedRequest {
  key: 'updateUserInfo' | 'logout' | (string & {});
  /** after a logout, open the login page */
  back?: boolean;
  /** called with the failure when the user reload stops on a failed call */
  fail?: (err: unknown) => void;
}
export type ReceivedCallback = (user: SignedInUser) => void;

/** One service order; the open one is kept in `vuex_bill`. */
export interface ServiceBill {
  billId?: Id;
  sessionId?: string;
  serviceItemCode?: string;
  serviceItemName?: string;
  serviceStatus?: number;
  targetUserId?: Id;
  targetRealName?: string;
  targetAvatar?: string;
  deptName?: string;
  prescriptionId?: Id;
  createTime?: string;
  mdtProposalId?: Id | null;
  appointmentStartTime?: string | null;
  expertBillStatus?: number | null;
  doctorIcon?: string | null;
  serviceItemCodeName?: string | null;
  ltAppointment?: unknown;
  [field: string]: unknown;
}

export interface FamilyMember {
  memberId: Id;
  memberIdTo?: Id;
  realName?: string | null;
  gender?: number | null;
  age?: number | null;
  familyId?: Id;
  deviceCode?: string | null;
  [field: string]: unknown;
}

/** 1 blood pressure, 2 blood sugar, 3 uric acid, 4 heart rate, 5 weight, 6 blood oxygen, 7 wrist temperature, 8 steps, 10 watch blood pressure */
export type HealthDataType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 10;

export interface HealthDataRecord {
  type: HealthDataType | number;
  patientId: Id;
  /** JSON text {head, tail} */
  dataJson: string;
  /** 0 manual, 1 smart device, 2 photo, 3 check machine, 4 Bluetooth, 5 watch Bluetooth */
  dataSource: number;
  isAbnormal?: number | boolean | null;
  createTime?: string;
  createUser?: Id;
  dataJsonOnJson?: { head: unknown; tail: unknown } | null;
  updateTime?: string;
  [field: string]: unknown;
}

export interface PatientDevice {
  deviceId: Id;
  /** 1 watch, 5 blood-pressure and blood-sugar meter, 6 blood-pressure monitor, 7 blood-sugar meter */
  deviceType: number;
  isConnected?: unknown;
  factoryCode?: string;
  model?: string;
  [field: string]: unknown;
}

export interface Consignee {
  id?: Id;
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  location?: string;
  isDefault?: number | boolean;
  latitude?: number | string;
  longitude?: number | string;
  [field: string]: unknown;
}

export interface CustomerAccount {
  balance: number | string;
  pointsBalance: number | string;
  pointsConsumption?: number | string;
  [field: string]: unknown;
}

export interface DictItem {
  value: string;
  label: string;
  description?: string | null;
  remarks?: string | null;
  [field: string]: unknown;
}

export interface UploadResult {
  httpsUrl: string;
}

/** `type` is the platform index (1 alipay, 2 wxpay); `payType` the backend payment code. */
export interface PayMethod {
  type: 1 | 2;
  payType: number;
  name: string;
  imgSrc: string;
}

export interface OrderPayRequest {
  orderId: Id;
  paymentMethod: number;
  payTypeEnum: number;
}

/** An order of the main backend's mall (fields beyond these: the order pages). */
export interface MallOrder {
  id: Id;
  /** 0 to 8; watch rental orders also use 10 */
  orderState: number;
  /** 2 top-up, 5 withdrawal, 7 points redemption, 9 purchase */
  orderType?: number;
  /** 0 to 4 for goods, 6 a vending-machine watch */
  distribution?: number;
  /** 1 balance, 2 Alipay, 3 WeChat Pay, 4 points */
  payment?: number;
  customerId?: Id;
  customerName?: string;
  createTime?: string;
  detailVOList?: Record<string, unknown>[];
  [field: string]: unknown;
}

/** A watch order as the hub lists it (the backend adds fields the pages do not read). */
export interface WatchOrder {
  mallOrderId?: unknown;
  orderState?: unknown;
  orderCreateTime?: unknown;
  snCode?: unknown;
  mallCommodityName?: unknown;
  mallCommoditySpecificationName?: unknown;
  mallCommodityIcon?: unknown;
  salesReturnAddress?: unknown;
  consigneeName?: unknown;
  consigneePhone?: unknown;
  consigneeAddress?: unknown;
  [field: string]: unknown;
}

/** A slot of a watch vending machine as the backend lists it. */
export interface VendingMachineSlot {
  serialNumber: number;
  commodityName?: string | null;
  snCode?: string | null;
  userId?: string | number | null;
}

/** A day the all-in-one check machine measured a member (`createTime` its date). */
export interface CheckDay {
  createTime?: string;
  [field: string]: unknown;
}

/** One reading of an all-in-one check. */
export interface CheckReading {
  name?: string;
  value?: number | string;
  units?: string;
  [field: string]: unknown;
}

/** The price of an order before it is placed: goods, freight and the total. */
export interface OrderBudget {
  commodityMoneyTotal?: number | string;
  freight?: number | string;
  moneyTotal?: number | string;
  healthyMoney?: number | string;
  serviceType?: number;
  pharmacyName?: string;
  pharmacyAddress?: string;
  pharmacyPhone?: string;
  [field: string]: unknown;
}

/** The carrier's trace of a parcel: `code` its waybill number, `list` the steps, newest first. */
export interface LogisticsTrace {
  code?: string;
  list?: unknown;
  [field: string]: unknown;
}

/** A goods category of the mall: `level` 1 a top category, 2 one under `parentId`. */
export interface CommodityCategory {
  id?: Id;
  name?: string;
  icon?: string;
  parentId?: Id;
  level?: number;
  [field: string]: unknown;
}

/** One hit of the goods search: `type` 1 is goods, whose record is `obj`. */
export interface CommodityHit {
  type?: number | string;
  obj?: Record<string, unknown> | null;
  [field: string]: unknown;
}

/** A picture of a mall carousel. */
export interface Slide {
  cover?: string;
  [field: string]: unknown;
}

/** Payload of the app-wide event `room`. */
export interface RoomEvent {
  type: 'readyOK' | 'centerPop' | 'finish' | 'updateDoc';
  billId?: Id;
  [field: string]: unknown;
}
