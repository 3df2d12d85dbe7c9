// Request and reply shapes of the backend operations, as far as the pages rely on them.
// Backend records carry more fields; the index signatures keep them.
import type { Consignee, HealthDataRecord, Id, OrderPayRequest } from '@/types/domain';

export type { PageReply, TokenResponse, UploadResult } from '@/types/domain';

/**
 * Values are `any`, so nested reads compile unchecked; an index signature of `unknown`, as in most
 * request shapes below, makes the reader narrow the value first.
 */
type Rec = Record<string, any>;

/**
 * With every field optional and the index signature open, `{}` fits and a misspelt `curent: 2`
 * compiles too. Interfaces that extend it can still add required fields of their own.
 */
export interface PageQuery {
  current?: number;
  size?: number;
  pages?: number;
  [field: string]: unknown;
}

// --- authorisation -------------------------------------------------------------------------

export interface PasswordGrant {
  username: string;
  /** enciphered on the phone */
  password: string;
  [field: string]: unknown;
}
/**
 * Without an index signature, an object literal with a further field does not compile. The literal
 * types also refuse a variable typed as plain `string`.
 */
export interface RefreshGrant {
  grant_type: 'refresh_token';
  refresh_token: string;
  scope: 'server';
}
export interface MobileGrantQuery {
  /** "WX@" followed by the authorisation code */
  mobile: string;
  /**
   * `string & {}` accepts any text yet keeps 'mobile' as an editor suggestion; a plain `| string`
   * would swallow the literal. The other unions of this form work the same way.
   */
  grant_type: 'mobile' | (string & {});
}
/**
 * Date.now() counts milliseconds, so bring both to one unit before comparing: an `exp` of
 * 1700000000 is 1700000000000 there.
 */
export interface TokenPayload {
  /** seconds since 1970 */
  exp: number;
  [field: string]: unknown;
}

// --- customer --------------------------------------------------------------------------------

export interface CustomerInfo {
  id?: Id;
  tenantId?: Id;
  /**
   * Optional because the reply check of `getUserInfo` only asks for a record: `{}` passes it, so a
   * reader has to test for the customer itself.
   */
  sysCustomer?: Rec;
  sysCustomerExtraInfo?: Rec;
  /**
   * May be absent or null, and the app object's user reload gives `wxOpenid` null for both.
   */
  sysCustomerSocialInfo?: Rec | null;
  [field: string]: any;
}
/** Saves send only the changed fields together with the two records' ids. */
export interface CustomerInfoSave {
  /**
   * The compiler does not ask for the record's id here, so a save without it goes through
   * unnoticed.
   */
  sysCustomer?: Rec;
  sysCustomerExtraInfo?: Rec;
  [field: string]: unknown;
}
export interface IdentityCheck {
  idCard: string;
  name: string;
}
export interface WxBindQuery {
  openid: string;
  phone: string;
}
export interface RegisterRequest {
  /**
   * The code is required here and again beside this record, and the password appears here and as
   * the two fields below. The type cannot tell whether the copies agree.
   */
  sysCustomer: { mobilePhone: string; code: string; password: string; [field: string]: unknown };
  code: string;
  newPassword: string;
  reNewPassword: string;
  [field: string]: unknown;
}
/**
 * The row of `publish` checks for a record only, so both texts can be undefined at run time
 * although the type requires them.
 */
export interface AppPublish {
  appVersion: string;
  downloadUrl: string;
  [field: string]: unknown;
}
export interface DoctorDetails {
  avatar?: string;
  realName?: string;
  jobTitle?: string;
  deptName?: string;
  hospitalLevel?: string;
  /** labels joined by "," */
  label?: string;
  goodAt?: string;
  personalProfile?: string;
  [field: string]: any;
}
export interface NetworkHospital {
  name: string;
  city?: string;
  grade?: string;
  imageUrl?: string;
  [field: string]: any;
}
export interface SysNews {
  id: Id;
  title?: string;
  /** 1 article, 2 video */
  type?: number;
  layout?: number;
  cover?: string;
  content?: string;
  [field: string]: any;
}
export interface LocationReport {
  longitude: number | string;
  latitude: number | string;
  customerId: Id;
}
/**
 * Both settings must be present but may be null. The frequency counts minutes: 30 stands for 30 *
 * 60000 = 1800000 ms between two location reports.
 */
export interface LocationSettings {
  appLocationFrequency: number | string | null;
  appLocationSwitch: number | string | null;
  [field: string]: unknown;
}
export interface UploadArg {
  /** a Blob, or a `blob:`/`data:` address of a picked file */
  filePath: string | Blob;
  formData?: Record<string, unknown>;
}
export interface FeedbackRequest {
  personId: Id;
  content: string;
  /** picture addresses joined by "," */
  icon: string;
}

// --- rights ----------------------------------------------------------------------------------

export interface RightsDeduct {
  rightsOwnerId: Id;
  serviceItemCode: string;
  type: number;
}
export interface AddPackageRequest {
  packageCode: 'EMPTY_EQUITY' | (string & {});
  customerId: Id;
  patientId: Id;
}
export interface ActivationBind {
  customerId: Id;
  activateCode: string;
  idCard: string;
  name: string;
  phone: string;
  type: number;
  tenantId: number;
  lat?: number | string;
  lon?: number | string;
}
export interface ActivateCodeQuery {
  customerId: Id;
  activateCode: string;
}
/**
 * Narrowing the open `unknown` field to a required text is allowed, since a string is assignable
 * to `unknown`; the paging fields stay optional.
 */
export interface PackageItemQuery extends PageQuery {
  packageCode: string;
}

// --- service bills ---------------------------------------------------------------------------

export interface BillStartRequest {
  serviceItemCode: string;
  patientId: Id;
  terminalType: number;
  [field: string]: unknown;
}
export interface SessionRequest {
  billId: Id;
  supportMethod: 'GROUP_IM' | (string & {});
}
export interface BillRef {
  billId: Id;
  [field: string]: unknown;
}
/**
 * Structurally also a BillRef, so a value of this type can be passed to the operations that take
 * only the bill.
 */
export interface BillSessionRef {
  billId: Id;
  sessionId: string;
  [field: string]: unknown;
}
export interface AppraiseRequest {
  billId: Id;
  /** 0 satisfied, 1 not */
  satisfied: number;
  star: number;
  /** codes joined by "," */
  labelCode: string;
  [field: string]: unknown;
}
export interface ConsultationAdvice {
  theContent?: string;
  /** picture addresses joined by "," */
  thePicture?: string;
  [field: string]: any;
}
export interface SessionArchiveRecord {
  content: string;
  senderTenantId?: Id;
  senderUserAvatar?: string;
  [field: string]: any;
}
export interface TimelineEntry {
  operName: string;
  operTime: string;
}
/** The IM secret key never leaves the backend. */
export interface TimUserSigQuery {
  sdkAppId: number | string;
  userId: string;
}
export interface WeatherReply {
  info?: string;
  /**
   * The reply check does not look in here, so the list can be absent or empty; read the first
   * entry as `lives?.[0]`.
   */
  lives?: Rec[];
  [field: string]: any;
}

// --- health data -----------------------------------------------------------------------------

export interface PatientQuery {
  patientId: Id;
  [field: string]: unknown;
}
export interface RecordTypeQuery extends PageQuery {
  patientId: Id;
  type: number;
  inquiryType?: 'month' | 'year' | (string & {});
}
/**
 * The bounds can be read only after JSON.parse of `dataJson`, which throws on text that is not
 * JSON.
 */
export interface RangeEntry {
  /** JSON text {head, tail} */
  dataJson: string;
  /** 1 the entry of the upper bound */
  highLow: number;
  [field: string]: unknown;
}
/**
 * Both lists are required by the type, but the reply check passes any record; test them with
 * Array.isArray before drawing.
 */
export interface WeekChart {
  week: unknown[];
  data: unknown[];
  [field: string]: unknown;
}
/**
 * A new plan has no id yet. `remindUpdate` intersects this type with `{ id: Id }`, which makes the
 * id required for a change.
 */
export interface MedicationPlan {
  id?: Id;
  customerId: Id;
  remindContent: string;
  remindFrequency: string | number;
  days: number;
  [field: string]: unknown;
}
export interface MeasureReminder {
  customerId: Id;
  type: number;
  totalDays?: number;
  [field: string]: unknown;
}
export interface ReportQuery {
  customerId: Id;
  /** "yyyy年mm月dd日" */
  reportTime?: string;
  type?: number;
  [field: string]: unknown;
}
export interface DailyHealthReport {
  customerId?: Id;
  reportTime?: string;
  healthResults?: number;
  /**
   * The counts are optional, and adding an undefined one gives NaN, so sums need a default of 0.
   */
  comprehensiveList?: { name: string; recordNumber?: number; validNumber?: number; errorNumber?: number }[];
  [field: string]: any;
}
export interface ReportAnalysisResult {
  highest?: number | string;
  /**
   * Typed as text in spite of its name: looping over it yields characters, not entries.
   */
  healthDataList?: string;
  [field: string]: any;
}

// --- mall ------------------------------------------------------------------------------------

export interface CustomerPageQuery extends PageQuery {
  customerId: Id;
}
/**
 * `updateShoppingcart` takes a Partial of this plus an id, so `{ id: 7, number: 3 }` is enough
 * there, while `addShoppingcart` needs both ids and the number.
 */
export interface CartLineRequest {
  pharmacyId: Id;
  pharmacyName?: string;
  commoditySpecificationId: Id;
  commoditySpecificationName?: string;
  number: number;
  customerName?: string;
  [field: string]: unknown;
}
export interface IdRef {
  id: Id;
  [field: string]: unknown;
}
export interface PointsTaskRecord {
  customerId: Id;
  customerName: string;
  access: string;
  points: number;
  type: string;
}
export interface AgentBind {
  randomNumber: string;
  /** 0 when not given */
  type?: number | string;
}
export interface ExpertsConfiguration {
  /** yuan */
  price?: number | string;
  commoditySpecificationId?: Id;
  [field: string]: any;
}

/** The argument of each operation whose fields the pages name; the reply types are on the catalogue rows. */
export interface OperationArgs {
  /**
   * An operation left out of this interface still compiles: `Api` then makes its argument optional
   * and `any`, so misspelt fields go unnoticed.
   */
  login: PasswordGrant | RefreshGrant;
  wxLogin: MobileGrantQuery;
  checkToken: { token: string };
  /**
   * `void` becomes an optional undefined argument in `Call`, so the options stay second:
   * `api.getUserInfo(undefined, { custom })`.
   */
  getUserInfo: void;
  updateUserInfo: CustomerInfoSave;
  customerInfoEdit: CustomerInfoSave;
  customerInfo: { id: Id } | Id;
  getUserInfo2: Id;
  identityVerification: IdentityCheck;
  cancelAccount: void;
  bindWx: WxBindQuery;
  vertifyRegist: RegisterRequest;
  getVertifyCode: string;
  publish: { deviceType: 0 | 1 };
  /**
   * A bare text that fills `{argument}` in the path, so `dict('x')` asks for
   * /api/admin/dict/type/x.
   */
  dict: string;
  getFamilymember: PageQuery & { patientId: Id };
  getIsAcceptHealthExceptionReminder: { memberId: Id };
  isAcceptHealthExceptionReminderEdit: { memberId: Id; isAcceptHealthExceptionReminder: unknown };
  sysdoctordetails: { doctorId: Id };
  nurseInfo: { doctorId: Id };
  get700Hospital: PageQuery & { province?: string };
  getSysregionList: { level: number; whetherConcise?: boolean };
  getSyslabelall: void;
  sysnews: PageQuery & { type?: 1 | 2 };
  sysnewsDetail: { id: Id; [k: string]: unknown };
  sysfeedback: FeedbackRequest;
  getSysfeedback: PageQuery & { patientId: Id };
  selectPharmacy: { pharmacyId: Id };
  pharmacyPage: PageQuery;
  getRetirementServiceType: { agentRandomNumber: string };
  userLocation: LocationReport;
  getAppLocation: void;
  upload: UploadArg;
  getAuth: RightsDeduct;
  addPackage: AddPackageRequest;
  bindActivationCode: ActivationBind;
  getVipDetail: ActivateCodeQuery;
  rightSpackageItemShow: PackageItemQuery;
  packageItem: PackageItemQuery;
  getSeriousListNoToken: { name: string; [k: string]: unknown };
  initServiceBill: BillStartRequest;
  handlerSession: SessionRequest;
  getBillInfo: BillRef;
  servicebillPage: PageQuery;
  handlerAppraise: AppraiseRequest;
  billCancel: BillRef;
  finishSession: BillSessionRef;
  getServiceconsultationproposal: BillRef;
  chatRecord: PageQuery & { sessionId: string };
  drugsPage: PageQuery & { patientId: Id };
  operationTimeline: Id;
  getTimUserSig: TimUserSigQuery;
  getWeather: { location: string };
  healthdatarecord: HealthDataRecord;
  bloodsugar: { memberId: Id; filePath: string };
  findByPatientId: PatientQuery;
  findByPatientIdAndType: RecordTypeQuery;
  healthdatarecordsetdefaultGet: { patientId: Id; type: number };
  stepChat: void;
  /**
   * A bare id; the row's `bareKey` puts it into the query, so 10001 travels as customerId=10001.
   */
  stepsTotalCount: Id;
  remindPage: CustomerPageQuery;
  healthdataRemind: MedicationPlan;
  remindUpdate: MedicationPlan & { id: Id };
  remindDel: Id;
  /**
   * Differs from `healthdataRemind` above only in the case of one letter, yet takes a measuring
   * reminder instead of a medication plan.
   */
  healthdataremind: MeasureReminder;
  addHealthdataremind: MeasureReminder & { totalDays: number };
  healthdatareportPage: PageQuery;
  /**
   * `Api` matches this key and the next by name to give them a third `custom` argument, so a
   * renaming has to reach that condition and the table row as well.
   */
  healthdatareportDetail: ReportQuery;
  healthdatareportResultDetail: ReportQuery;
  selectPatientDevice: PatientQuery;
  selectPatientDeviceStepGauge: PatientQuery;
  getHZId: { snCode: string };
  setElectricity: { deviceSnCode: string; type: number; electricity: number | string };
  consigneePage: CustomerPageQuery & { state?: unknown };
  addConsignee: Consignee;
  updateConsignee: Partial<Consignee> & { id: Id };
  getCommodityDetail: { commodityId: Id };
  commoditySpecification: { commodityId: Id };
  /**
   * The ids travel as one text, so an array does not compile here.
   */
  getSpecificationInfoList: { specificationIdList: string; tenantId: Id | string };
  commodityevaluation: { commodityId: Id };
  getExpertsconfiguration: { serviceItemCode: string; common: boolean };
  selectListByCustomerId: { pharmacyId: Id; customerId: Id };
  addShoppingcart: CartLineRequest;
  updateShoppingcart: Partial<CartLineRequest> & IdRef;
  delOneCommodity: Id;
  clearShopCar: { customerId: Id; pharmacyId: Id };
  orderSubmit: Rec;
  orderPay: OrderPayRequest;
  orderPage: PageQuery;
  orderDetails: IdRef;
  updateOrderCancel: IdRef;
  updateOrderReceive: IdRef;
  updateOrderRefund: IdRef;
  updateOrderFinish: IdRef;
  refundInformation: { orderId: Id };
  logisticsorder: { orderId: Id };
  expressCompany: { name: string };
  /**
   * The id goes into the path. The reply may be null, which the row's `maybe` lets through, so the
   * page has to handle a customer without an account.
   */
  queryBalance: Id;
  pointsTaskRecord: PointsTaskRecord;
  pointsChat: void;
  dailyRight: { packageCode: string; lon?: number | string; lat?: number | string };
  getRandomNumber: { customerId: Id };
  bandAgent: AgentBind;
  getMallAgentId: { randomNumber: string };
  testReplenish: { phone: string };
  getMallOrder: { mallOrderId: Id };
  watchIndent: { stateList: string };
  mallselfservicemachinedetails: { crateSnCode: string };
  VEMType: { crateSnCode: string };
  replenish: { crateSnCode: string; serialNumber: Id; snCode: string };
  pickUp: { crateSnCode: string; serialNumber: Id; mallOrderId: Id };
  withdrawPage: PageQuery;
  withdrawableAmount: void;
  goWithdraw: Rec;
}
