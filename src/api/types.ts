// Request and reply shapes of the backend operations, as far as the pages rely on them.
// Backend records carry more fields; the index signatures keep them.
import type {
  Consignee,
  CustomerAccount,
  DictItem,
  FamilyMember,
  HealthDataRecord,
  Id,
  MallOrder,
  OrderPayRequest,
  PageReply,
  PatientDevice,
  ServiceBill,
  TokenResponse,
  UploadResult,
} from '@/types/domain';

export type { PageReply, TokenResponse, UploadResult } from '@/types/domain';

type Rec = Record<string, any>;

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
export interface RefreshGrant {
  grant_type: 'refresh_token';
  refresh_token: string;
  scope: 'server';
}
export interface MobileGrantQuery {
  /** "WX@" followed by the authorisation code */
  mobile: string;
  grant_type: 'mobile' | (string & {});
}
export interface TokenPayload {
  /** seconds since 1970 */
  exp: number;
  [field: string]: unknown;
}

// --- customer --------------------------------------------------------------------------------

export interface CustomerInfo {
  id?: Id;
  tenantId?: Id;
  sysCustomer?: Rec;
  sysCustomerExtraInfo?: Rec;
  sysCustomerSocialInfo?: Rec | null;
  [field: string]: any;
}
/** Saves send only the changed fields together with the two records' ids. */
export interface CustomerInfoSave {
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
  sysCustomer: { mobilePhone: string; code: string; password: string; [field: string]: unknown };
  code: string;
  newPassword: string;
  reNewPassword: string;
  [field: string]: unknown;
}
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
export interface RangeEntry {
  /** JSON text {head, tail} */
  dataJson: string;
  /** 1 the entry of the upper bound */
  highLow: number;
  [field: string]: unknown;
}
export interface WeekChart {
  week: unknown[];
  data: unknown[];
  [field: string]: unknown;
}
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
  comprehensiveList?: { name: string; recordNumber?: number; validNumber?: number; errorNumber?: number }[];
  [field: string]: any;
}
export interface ReportAnalysisResult {
  highest?: number | string;
  healthDataList?: string;
  [field: string]: any;
}

// --- mall ------------------------------------------------------------------------------------

export interface CustomerPageQuery extends PageQuery {
  customerId: Id;
}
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

/** Request and reply of each operation whose fields the pages name; the others take and give `any`. */
export interface OperationTypes {
  login: [PasswordGrant | RefreshGrant, TokenResponse];
  wxLogin: [MobileGrantQuery, TokenResponse];
  checkToken: [{ token: string }, TokenPayload];
  getUserInfo: [void, CustomerInfo];
  updateUserInfo: [CustomerInfoSave, any];
  customerInfoEdit: [CustomerInfoSave, any];
  customerInfo: [{ id: Id } | Id, CustomerInfo];
  getUserInfo2: [Id, CustomerInfo];
  identityVerification: [IdentityCheck, any];
  cancelAccount: [void, any];
  bindWx: [WxBindQuery, any];
  vertifyRegist: [RegisterRequest, any];
  getVertifyCode: [string, any];
  publish: [{ deviceType: 0 | 1 }, AppPublish];
  dict: [string, DictItem[]];
  getFamilymember: [PageQuery & { patientId: Id }, FamilyMember[]];
  getIsAcceptHealthExceptionReminder: [{ memberId: Id }, any];
  isAcceptHealthExceptionReminderEdit: [{ memberId: Id; isAcceptHealthExceptionReminder: unknown }, any];
  sysdoctordetails: [{ doctorId: Id }, DoctorDetails];
  nurseInfo: [{ doctorId: Id }, DoctorDetails];
  get700Hospital: [PageQuery & { province?: string }, PageReply<NetworkHospital>];
  getSysregionList: [{ level: number; whetherConcise?: boolean }, { name: string; [k: string]: any }[]];
  getSyslabelall: [void, PageReply<{ code: string; name: string }>];
  sysnews: [PageQuery & { type?: 1 | 2 }, PageReply<SysNews>];
  sysnewsDetail: [{ id: Id; [k: string]: unknown }, SysNews];
  sysfeedback: [FeedbackRequest, any];
  getSysfeedback: [PageQuery & { patientId: Id }, PageReply<Rec>];
  selectPharmacy: [{ pharmacyId: Id }, Rec];
  pharmacyPage: [PageQuery, PageReply<Rec>];
  getRetirementServiceType: [{ agentRandomNumber: string }, any[]];
  userLocation: [LocationReport, any];
  getAppLocation: [void, LocationSettings];
  upload: [UploadArg, UploadResult];
  getAuth: [RightsDeduct, any];
  addPackage: [AddPackageRequest, any];
  bindActivationCode: [ActivationBind, any];
  getVipDetail: [ActivateCodeQuery, Rec];
  rightSpackageItemShow: [PackageItemQuery, PageReply<Rec>];
  packageItem: [PackageItemQuery, PageReply<Rec>];
  getSeriousListNoToken: [{ name: string; [k: string]: unknown }, PageReply<Rec>];
  initServiceBill: [BillStartRequest, ServiceBill];
  handlerSession: [SessionRequest, string];
  getBillInfo: [BillRef, ServiceBill];
  servicebillPage: [PageQuery, PageReply<ServiceBill>];
  handlerAppraise: [AppraiseRequest, any];
  billCancel: [BillRef, any];
  finishSession: [BillSessionRef, any];
  getServiceconsultationproposal: [BillRef, ConsultationAdvice];
  chatRecord: [PageQuery & { sessionId: string }, PageReply<SessionArchiveRecord>];
  drugsPage: [PageQuery & { patientId: Id }, PageReply<Rec>];
  operationTimeline: [Id, TimelineEntry[]];
  getTimUserSig: [TimUserSigQuery, string];
  getWeather: [{ location: string }, WeatherReply];
  healthdatarecord: [HealthDataRecord, any];
  bloodsugar: [{ memberId: Id; filePath: string }, { bloodSugar: number | string }];
  findByPatientId: [PatientQuery, HealthDataRecord[]];
  findByPatientIdAndType: [RecordTypeQuery, PageReply<HealthDataRecord>];
  healthdatarecordsetdefaultGet: [{ patientId: Id; type: number }, RangeEntry[]];
  stepChat: [void, WeekChart];
  stepsTotalCount: [Id, number];
  remindPage: [CustomerPageQuery, PageReply<MedicationPlan>];
  healthdataRemind: [MedicationPlan, any];
  remindUpdate: [MedicationPlan & { id: Id }, any];
  remindDel: [Id, any];
  healthdataremind: [MeasureReminder, { totalDays?: number; [k: string]: unknown } | null];
  addHealthdataremind: [MeasureReminder & { totalDays: number }, any];
  healthdatareportPage: [PageQuery, PageReply<DailyHealthReport>];
  healthdatareportDetail: [ReportQuery, DailyHealthReport | null];
  healthdatareportResultDetail: [ReportQuery, ReportAnalysisResult | null];
  selectPatientDevice: [PatientQuery, PatientDevice[]];
  selectPatientDeviceStepGauge: [PatientQuery, { deviceType: number }[] | null];
  getHZId: [{ snCode: string }, { hzId?: Id; [k: string]: unknown }];
  setElectricity: [{ deviceSnCode: string; type: number; electricity: number | string }, any];
  consigneePage: [CustomerPageQuery & { state?: unknown }, PageReply<Consignee>];
  addConsignee: [Consignee, any];
  updateConsignee: [Partial<Consignee> & { id: Id }, any];
  getCommodityDetail: [{ commodityId: Id }, Rec];
  commoditySpecification: [{ commodityId: Id }, Rec[]];
  getSpecificationInfoList: [{ specificationIdList: string; tenantId: Id | string }, Rec[]];
  commodityevaluation: [{ commodityId: Id }, any];
  getExpertsconfiguration: [{ serviceItemCode: string; common: boolean }, ExpertsConfiguration];
  selectListByCustomerId: [{ pharmacyId: Id; customerId: Id }, Rec[]];
  addShoppingcart: [CartLineRequest, Rec];
  updateShoppingcart: [Partial<CartLineRequest> & IdRef, any];
  delOneCommodity: [Id, any];
  clearShopCar: [{ customerId: Id; pharmacyId: Id }, any];
  orderSubmit: [Rec, Id];
  orderPay: [OrderPayRequest, any];
  orderPage: [PageQuery, PageReply<MallOrder>];
  orderDetails: [IdRef, MallOrder];
  updateOrderCancel: [IdRef, any];
  updateOrderReceive: [IdRef, any];
  updateOrderRefund: [IdRef, any];
  updateOrderFinish: [IdRef, any];
  refundInformation: [{ orderId: Id }, Rec];
  logisticsorder: [{ orderId: Id }, Rec];
  expressCompany: [{ name: string }, { company: string; [k: string]: unknown }[]];
  queryBalance: [Id, CustomerAccount | null];
  pointsTaskRecord: [PointsTaskRecord, any];
  pointsChat: [void, WeekChart];
  dailyRight: [{ packageCode: string; lon?: number | string; lat?: number | string }, any];
  getRandomNumber: [{ customerId: Id }, string | null];
  bandAgent: [AgentBind, any];
  getMallAgentId: [{ randomNumber: string }, { userId?: Id; [k: string]: unknown }];
  testReplenish: [{ phone: string }, any];
  getMallOrder: [{ mallOrderId: Id }, Rec];
  watchIndent: [{ stateList: string }, Rec[]];
  mallselfservicemachinedetails: [{ crateSnCode: string }, Rec[]];
  VEMType: [{ crateSnCode: string }, Rec[]];
  replenish: [{ crateSnCode: string; serialNumber: Id; snCode: string }, any];
  pickUp: [{ crateSnCode: string; serialNumber: Id; mallOrderId: Id }, any];
  withdrawPage: [PageQuery, PageReply<Rec>];
  withdrawableAmount: [void, Rec];
  goWithdraw: [Rec, any];
}
