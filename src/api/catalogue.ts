// The backend operations of the main backend as one table. Each row gives the method, the path
// (placeholders {field}, {argument} and {field, default x}), how the argument travels and the
// fixed options of the call; `builder.ts` turns every row into one function.
//
// How the argument is sent (`send`; the default follows the method):
//   query   — the argument record is the URL query (GET default; path fields are sent again)
//   json    — the argument is the JSON body (POST and PUT default)
//   form    — the argument is the form-encoded body
//   path    — nothing but the path (DELETE default)
//   options — the argument is merged into the request options
import type { CustomOptions } from '@/config/request';

/**
 * `UPLOAD` and `DOWNLOAD` are not HTTP verbs: `buildCall` handles them first and returns before it
 * fills the path or works out a query and body. The other four reach a switch whose `default`
 * branch is the DELETE call, so a member added here without its own case would be sent as a
 * DELETE. `defaultSend` has a similar catch-all: a method it does not name gets `json`.
 */
export type OpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'UPLOAD' | 'DOWNLOAD';
/**
 * The mode decides the query, the body and the form header, never the path: placeholders are
 * filled from the argument under all five. `form` only adds the content-type header; the argument
 * itself is handed to the client as it is. `options` takes effect just for a record argument,
 * which is merged after the row's header and before the caller's options, so on a clash the
 * caller's options win. With `path`, a field that has no placeholder is not sent.
 */
export type OpSend = 'query' | 'json' | 'form' | 'path' | 'options';

/**
 * One row is plain data that `buildOperation` closes over and reads again on each call, so a row
 * must not change once calls are made. The builder copies a fixed query, the headers and `custom`
 * before merging them, but hands a fixed `body` to the client by reference. When several query
 * fields are set, the first that applies wins: `query`, then `pick`, then the whole argument
 * record, then `bareKey` for a bare, non-empty argument.
 */
export interface OpDef {
  /**
   * Besides choosing the client function, this settles how the argument travels when `send` is
   * absent: GET gives `query`, DELETE gives `path`, POST and PUT give `json`. Changing the method
   * of a row without `send` can therefore move its argument from the query to the body or drop it.
   */
  method: OpMethod;
  /**
   * `fillPath` replaces each placeholder with a percent-encoded value, so a slash in an id cannot
   * add a segment: 'a/b' becomes a%2Fb. Undefined, null and '' count as empty and take the
   * default, or nothing if there is none, which leaves a bare slash or `key=`; 0 and false are
   * real values. A bare argument fills every named placeholder with the same value, so a path with
   * two different fields needs a record. The braces accept word characters only as a name, and the
   * default ends at the closing brace.
   */
  path: string;
  /**
   * This overrides the default that follows from the method. `pick` and `bareKey` are read only
   * when the mode comes out as `query`, so on a row sent as `json` or `path` they change nothing.
   * A fixed `body` replaces whatever body the mode would have given, which is how a POST can carry
   * its argument in the query.
   */
  send?: OpSend;
  /** a fixed body; the argument then travels as `send` says */
  body?: unknown;
  /** the fixed body is form-encoded */
  form?: boolean;
  /** a fixed query; the argument is not sent */
  query?: Record<string, unknown>;
  /** only these fields of the argument are sent */
  pick?: readonly string[];
  /** a bare argument goes into the query under this key */
  bareKey?: string;
  /** DELETE body {params}: the argument, or the options' `params` */
  paramsBody?: 'arg' | 'options';
  /** a third argument carries the per-call `custom` record */
  customArg?: boolean;
  /**
   * Records are merged key by key, with later ones winning: the caller's options, then the third
   * argument on rows with `customArg`, then this one. If a caller of `login` passes {notToken:
   * false, notToast: true}, the request carries {notToken: true, notToast: true}: the fixed key
   * holds and the caller's other key survives. This is the one row setting that the caller's
   * options cannot override in the ordinary GET, POST, PUT and DELETE calls, since headers and
   * query are merged before those options.
   */
  custom?: CustomOptions;
  /**
   * These are laid over the form header, if there is one, and under the caller's headers, so
   * unlike `custom` they are defaults that a caller can replace. Names are compared as exact
   * object keys: 'content-type' would sit beside 'Content-Type' instead of replacing it. Upload
   * and download calls return before this field is read.
   */
  header?: Record<string, string>;
}

/**
 * The four helpers spread `x` after `method` and `path`, so either key inside it would overwrite
 * the helper's own. Leaving both out of the type makes a literal that names one a compile error.
 */
type Extra = Omit<OpDef, 'method' | 'path'>;
/**
 * With no `send`, a record argument fills the path and is also copied whole into the query:
 * `nurseInfo({doctorId: 7})` requests /api/admin/nurse/7 with params {doctorId: 7}. A bare 7 gives
 * the same path and no query, unless the row has `bareKey`: `stepsTotalCount(12)` sends
 * {customerId: 12}. The caller's `params` are merged on top key by key, even over a fixed query,
 * so `packagePage` called with params {size: 20} sends current 1 and size 20.
 */
const get = (path: string, x: Extra = {}): OpDef => ({ method: 'GET', path, ...x });
/**
 * By default the whole argument becomes the body even when some of its fields also fill the path.
 * `handlerSession({billId: 5, supportMethod: 2})` posts to
 * /api/service/servicebill/handler/5/session?supportMethod=2 with that same record as the body.
 * The caller's `params` still go out as a query beside it.
 */
const post = (path: string, x: Extra = {}): OpDef => ({ method: 'POST', path, ...x });
/**
 * This behaves as `post` does, including with placeholders in a query string written into the
 * path. `bandAgent({randomNumber: 'R5'})` goes to
 * /api/mall/mallcustomeragent/bind/agent/R5?type=0, because the absent `type` takes its default;
 * the body is still just {randomNumber: 'R5'}, since defaults reach the URL alone.
 */
const put = (path: string, x: Extra = {}): OpDef => ({ method: 'PUT', path, ...x });
/**
 * Without `paramsBody` the body stays undefined and the argument serves the path alone.
 * `cancelAccount(x)` sends the body {params: x}. `delOneCommodity(9, {params: p})` calls
 * /api/mall/shoppingcart/9 with the fields of p under `params` in the body, and those params are
 * deleted from the request so that they do not also go out as the query. The deletion touches the
 * merged copy, not the caller's options object.
 */
const del = (path: string, x: Extra = {}): OpDef => ({ method: 'DELETE', path, ...x });

/**
 * Several rows share this one object, which works because `merge` copies `custom` into a new
 * record for each request. A row's `custom` is a single value, so a row that needs a second flag
 * writes out the full record, as `wxLogin` does, instead of adding to this one.
 */
const notToken = { notToken: true };
/** fixed placeholder bodies: the argument travels as the query */
const FORM_1 = { send: 'query', body: '1=1', form: true } as const;
/**
 * `send: 'query'` is needed because these rows are PUTs, whose argument would otherwise be the
 * body. Calling `bindWx({a: 1})` sends params {a: 1} and the body {'1': 1}, with no form header.
 * `as const` keeps 'query' a literal type; as a plain string it would not fit `OpSend` when spread
 * into a row. The rows using this share one body object, so nothing may modify it in passing.
 */
const JSON_1 = { send: 'query', body: { '1': 1 } } as const;
/**
 * On a GET this stops the path fields from being repeated in the query: `orderDetails({id: 42})`
 * requests /api/mall/order/42 with no params, where the default would add id=42. On a PUT such as
 * `finishSession` it leaves the body undefined. Params given in the caller's options are still
 * sent.
 */
const PATH = { send: 'path' } as const;

/** Watch commands: POST /api/device/server/down/<command>/{brand code}/{deviceId}[/<tail>]. */
const down = (command: string, tail = '') =>
  post(`/api/device/server/down/${command}/{code, default 1}/{deviceId}${tail}`);

/**
 * `satisfies` checks each row against `OpDef` yet keeps the exact keys, which `OperationName`
 * depends on. Two keys may share a path, as `getHZId` and `getSnCodeDetails` do, and stay separate
 * operations. In the watch commands the code comes before the device: `watches({deviceId: 'A1'})`
 * ends in /watches/1/A1, while a bare 'A1' would fill both places. `upload` takes a file or a
 * record with `filePath` and `formData`. `download` uses its argument directly as the URL,
 * unencoded, with a 3000 timeout that the caller's options can replace.
 */
export const operations = {
  // ----- authorisation -----
  login: post('/api/auth/oauth/token', { send: 'form', custom: notToken }),
  wxLogin: post('/api/auth/mobile/token/wx', { ...FORM_1, custom: { notToken: true, notToast: true } }),
  checkToken: get('/api/auth/oauth/check_token', { custom: { notToken: true, notLogin: true } }),
  loginH5Video: post('/api/auth/mobile/token/device?mobile=THIRDPARTY@{phone}_dnqr&grant_type=mobile', {
    send: 'form',
    custom: notToken,
  }),
  mobileLogin: post('/api/auth/mobile/token/thirdparty?mobile=THIRDPARTY@{username}&grant_type=mobile', {
    send: 'form',
    custom: notToken,
  }),
  vertifyLogin: post('/api/auth/mobile/token/sms', { send: 'query', body: 'aa=11', form: true }),
  vertifyCodeTest: post('/api/open/user/validsmscode/{phone}/{code}', { send: 'form', custom: notToken }),
  aKeyToken: post('/api/auth/mobile/token/mini', { ...FORM_1, custom: notToken }),

  // ----- administration: customer -----
  getUserInfo: get('/api/admin/customer/open/info'),
  updateUserInfo: put('/admin/customer/info'),
  customerInfoEdit: put('/api/admin/customer/info'),
  customerInfo: get('/api/admin/customer/info/family/{id}', PATH),
  getUserInfo2: get('/api/admin/customer/details/{argument}', PATH),
  identityVerification: post('/api/admin/customer/identityVerification'),
  cancelAccount: del('/api/admin/customer/destroy', { paramsBody: 'arg' }),
  bindWx: put('/api/admin/customer/wechat/openId', JSON_1),
  vertifyRegist: post('/api/admin/open/customer/register'),
  getVertifyCode: get('/api/admin/mobile/{argument}', PATH),
  publish: get('/api/admin/open/sysapppublish/publish', { custom: notToken }),
  wxBindPhone: put('/api/admin/open/customer/wechat/openId', { ...JSON_1, custom: notToken }),
  phoneGetUserInfo: get('/api/admin/open/customer/check-wx-tovfa/{mobilePhone}', {
    custom: { notToast: true },
  }),
  aKeyLogin: get('/api/admin/open/customer/auth/phone'),
  updateUserInfo2: put('/api/admin/open/customer'),
  getUserInfoB: get('/api/admin/open/user/details/{phone}', PATH),
  editRemind: put('/api/admin/customer/remind/{customerId}'),
  gzhOpenid: put('/api/admin/customer/gzh/openId?code={code}'),

  // ----- administration: dictionaries, family, attention -----
  dict: get('/api/admin/dict/type/{argument}', PATH),
  openDict: get('/api/admin/open/dict/type/{argument}', PATH),
  getFamilymember: get('/api/admin/sysfamilymember/familymember'),
  getIsAcceptHealthExceptionReminder: get('/api/admin/sysfamilymember/health/reminder/{memberId}'),
  isAcceptHealthExceptionReminderEdit: put(
    '/api/admin/sysfamilymember/health/reminder/{memberId}/{isAcceptHealthExceptionReminder}',
  ),
  saveFamilyMember: post('/api/admin/sysfamilymember/familymember'),
  sysfamilymemberUpdate: put('/api/admin/sysfamilymember'),
  familymemberInvitation: get('/api/admin/sysfamilymember/familymember/invitation'),
  familymemberlistByMemberId: get('/api/admin/sysfamilymember/familymember/listByMemberId'),
  syscustomerextrainfo: get('/api/admin/syscustomerextrainfo/addFamily'),
  addSyscustomerattention: post('/api/admin/syscustomerattention'),
  getSyscustomerattention: get('/api/admin/syscustomerattention/{customerId}/{userId}/{tenantId}'),
  delSyscustomerattention: del('/api/admin/syscustomerattention/{customerId}/{userId}/{tenantId}'),

  // ----- administration: doctors, hospitals, regions, news, feedback -----
  sysdoctordetails: get('/api/admin/sysdoctordetails/{doctorId}'),
  nurseInfo: get('/api/admin/nurse/{doctorId}'),
  get700Hospital: get('/api/admin/syshospitallt/page'),
  getSysregionList: get('/api/admin/sysregion/list'),
  getSyslabelall: get('/api/admin/syslabelall/page'),
  sysnews: get('/api/admin/open/sysnews/page'),
  sysnewsDetail: get('/api/admin/open/sysnews/{id}'),
  sysfeedback: post('/api/admin/sysfeedback'),
  getSysfeedback: get('/api/admin/sysfeedback/page'),
  getWeekList: get('/api/admin/doctorappointmentallocation/weekList'),
  getDeptName: get('/api/admin/syshospitaldeptofshow/page'),
  doctorpage: get('/api/admin/sysdoctordetails/doctorpage'),
  get700HospitalList: get('/api/admin/syshospitallt/list'),
  getSysregion: get('/api/admin/sysregion/page'),
  getPickerCityList: get('/api/admin/sysregion/cache/list'),

  // ----- administration: pharmacies, location, files -----
  selectPharmacy: get('/api/admin/pharmacy/{pharmacyId}'),
  pharmacyPage: get('/api/admin/pharmacy/page'),
  getRetirementServiceType: get('/api/admin/pharmacy/service/type/{agentRandomNumber}'),
  userLocation: post('/api/admin/syscustomerlocation'),
  getAppLocation: get('/api/admin/syscustomerlocation/appLocation/frequency'),
  getAppLocationPage: get('/api/admin/syscustomerlocation/current/user/page'),
  setAppLocationFrequency: put('/api/admin/syscustomerlocation/appLocation/frequency'),
  upload: { method: 'UPLOAD', path: '/api/admin/sys-file/upload' } as OpDef,

  // ----- rights -----
  getAuth: put('/api/rights/customer/package/item/times/deduct', { send: 'form' }),
  addPackage: post('/api/rights/customer/package', { send: 'form' }),
  bindActivationCode: put('/api/rights/customer/package/bind'),
  getVipDetail: get('/api/rights/customer/package/activateCode/{activateCode}'),
  rightSpackageItemShow: get('/api/rights/rightspackageitemshow/page'),
  packageItem: get('/api/rights/rightspackageitemshow/page'),
  getSeriousListNoToken: get('/api/rights/open/item/lt/page'),
  packagePage: get('/api/rights/package/page', { query: { current: 1, size: 9999 } }),
  getSeriousList: get('/api/rights/item/lt/page'),
  privateDoctorList: get('/api/rights/customer/package/list/private/doctor'),
  customerPackageInfo: get('/api/rights/customer/package/info/{customerId}/{activateCode}', PATH),
  introduceImage: get('/api/info/{customerId}/{activateCode}'),

  // ----- service bills -----
  initServiceBill: post('/api/service/servicebill/handler'),
  handlerSession: post('/api/service/servicebill/handler/{billId}/session?supportMethod={supportMethod}'),
  getBillInfo: get('service/servicebill/{billId}', PATH),
  servicebillPage: get('/api/service/servicebill/servicebill/list'),
  handlerAppraise: post('/api/service/servicebill/handler/{billId}/appraise'),
  billCancel: put('/api/service/servicebill/handler/{billId}/cancel'),
  finishSession: put('/api/service/servicebill/handler/{billId}/session/{sessionId}/finish', PATH),
  getServiceconsultationproposal: get('/service/serviceconsultationproposal/getbybillid/{billId}'),
  chatRecord: get('/api/service/servicebillsessionmessage/page'),
  drugsPage: get('/api/service/serviceprescription/page'),
  serviceprescriptionPage: post('/api/service/serviceprescription/page'),
  serviceprescription: get('/api/service/serviceprescription/{argument}', PATH),
  serviceprescriptionDetail: get('/api/service/serviceprescription/detail'),
  joinSession: post('/service/servicebill/handler/{billId}/session/{sessionId}/join'),
  applyInfocConfirm: put('/api/service/servicebill/handler/{billId}/apply-info-confirm'),
  setbillltapplyinfo: post('/api/service/billltapplyinfo'),
  servicebillltappointment: get('/api/service/servicebillltappointment/{billId}', PATH),
  pageOfmine: get('/api/service/servicebill/page-of-mine'),
  pageOfExpert: get('/api/service/servicebill/page-of-expert'),
  getServicebillsessionDialogue: get('/api/service/servicebillsession/dialogue/{sessionId}'),
  FDlist: get('/api/service/serviceillnesssymptom/page'),

  // ----- business records, IM, outside services, files, other -----
  operationTimeline: get('/api/business/operatelogs/operation-timeline/{argument}', PATH),
  getAllSyscustomerattention: get('/api/business/customer/customer-attention/page'),
  getTimUserSig: get('/api/tim/configuration/user/sig', { pick: ['sdkAppId', 'userId'] }),
  speechSynthesis: post('/api/tim/tts/voice'),
  getWeather: post('/api/thirdparty/amap/weather/weatherInfo'),
  patientList: get('/api/thirdparty/hispatient/patient/{memberId}'),
  hispatientAdd: post('/api/thirdparty/hispatient'),
  hispatientEdit: put('/api/thirdparty/hispatient'),
  hispatientDel: del('/api/thirdparty/hispatient/{patientId}'),
  contractInfo: get('/api/thirdparty/zypharmacycontract/{storeNo}'),
  shopInfo: get('/api/thirdparty/zypharmacy/{storeNo}'),
  conflictTest: post('/api/thirdparty/zhiYun/check_drug'),
  initiateService: post('/api/thirdparty/zhiYun/apply_advisory'),
  endService: post('/api/thirdparty/zhiYun/close_advisory'),
  infoService: post('/api/thirdparty/zhiYun/query_advisory_insurance_info'),
  prescriptionPage: get('/api/thirdparty/zhiYun/local/query/page'),
  prescriptionPageD: get('/api/thirdparty/zhiYun/local/query/details/{id}'),
  download: { method: 'DOWNLOAD', path: '{argument}' } as OpDef,
  theLog: post('/api/weblog/open/console/print'),
  getMenu: get('/ebapi/public_api/index', { send: 'options' }),
  noticePage: get('/notice/stationinformationrecord/page'),
  noticePageEdit: put('/notice/stationinformationrecord/is_read'),

  // ----- health data -----
  healthdatarecord: post('/api/healthdata/healthdatarecord'),
  bloodsugar: post('/api/healthdata/healthdatarecord/meter/bloodsugar'),
  findByPatientId: get('/api/healthdata/healthdatarecord/findByPatientId'),
  findByPatientIdAndType: get('/api/healthdata/healthdatarecord/page/findByPatientIdAndType'),
  healthdatarecordsetdefaultGet: get('/api/healthdata/healthdatarecordsetdefault/list/{patientId}/{type}'),
  stepChat: get('/api/healthdata/examples/step/chart'),
  stepsTotalCount: get('/api/healthdata/healthdatarecord/accumulated/steps', { bareKey: 'customerId' }),
  remindPage: get('/api/healthdata/remind/page'),
  healthdataRemind: post('/api/healthdata/remind'),
  remindUpdate: put('/api/healthdata/remind'),
  remindDel: del('/api/healthdata/remind/{argument}'),
  healthdataremind: get('/api/healthdata/open/healthdataremind'),
  addHealthdataremind: post('/api/healthdata/open/healthdataremind'),
  healthdatareportPage: get('/api/healthdata/healthdatareport/family', { custom: { notToast: true } }),
  healthdatareportDetail: get('/api/healthdata/healthdatareport/detail', { customArg: true }),
  healthdatareportResultDetail: get('/api/healthdata/healthdatareport/result/detail', { customArg: true }),
  healthdateallinoneTime: get('/api/healthdata/healthdateallinone/doctor/time'),
  healthdateallinoneList: get('/api/healthdata/healthdateallinone/doctor/list'),
  healthdateallinoneDetails: get('/api/healthdata/healthdateallinone/doctor/details'),
  healthdatarecordBLEHistory: post('/api/healthdata/healthdatarecord/lh/bluetooth/device'),
  healthdatarecordSleep: post('/api/healthdata/healthdatalhsleepdata'),
  bloodpressure: post('/api/healthdata/healthdatarecord/meter/bloodpressure'),
  findHealthScoreByPatientId: get('/api/healthdata/healthdatarecord/findHealthScoreByPatientId'),
  saveHealthDataMeasureCycleRecord: post(
    '/api/healthdata/healthdatarecord/save_health_data_measure_cycle_record',
  ),
  healthdatarecordsetdefaultSet: post('/api/healthdata/healthdatarecordsetdefault'),
  healthdatarecordsetdefaultEdit: put('/api/healthdata/healthdatarecordsetdefault'),
  healthdatawatchreminder: get('/api/healthdata/healthdatawatchreminder/{deviceSnCode}'),
  healthdatawatchreminderEdit: put('/api/healthdata/healthdatawatchreminder'),
  sleepData: get('/api/healthdata/healthdatasleepreport/{reportTime}/{deviceSnCode}'),
  sleepHistory: get('/api/healthdata/healthdataradar/page/{type}/{descOrAsc, default desc}'),
  sleepChartsData: get('/api/healthdata/healthdataradar/data/{reportTime}/{deviceSnCode}/{type}'),

  // ----- devices -----
  selectPatientDevice: get('/api/device/receive/T517K/selectPatientDevice'),
  selectPatientDeviceStepGauge: get('/api/device/receive/T517K/selectPatientDevice/stepGauge'),
  getHZId: get('/api/device/receive/T517K/device/{snCode}'),
  setElectricity: post('/api/device/devicewatchdata'),
  watches: down('watches'),
  watchesSetting: down('watches/setting'),
  sosSetting: down('sos/settings'),
  restore: down('restore'),
  positionModeSetting: down('positionMode/setting'),
  familyNumberSetting: down('familyNumber/setting'),
  healthIntervalSetting: down('healthInterval/setting'),
  alarmSetting: down('alarm/setting'),
  offWatch: down('turn_off'),
  locationSetting: down('location/setting'),
  getLocate: down('immediately_locate'),
  familyNumberDelete: down('familyNumber/delete', '/{familyNumberId}'),
  familyNumberUpdate: down('familyNumber/update', '/{familyNumberId}'),
  alarmDelete: down('alarm/delete', '/{clockCode}'),
  alarmUpdate: down('alarm/update', '/{clockCode}'),
  settingsGet: post('/api/device/server/down/settings/get/{deviceId}'),
  getRealTimeInfo: post('/api/device/server/down/getRealTimeInfo/{code, default 1}'),
  setSensitivity: post('/api/device/server/down/fall/{clientCode, default 1}/{deviceId}'),
  deleteDevice: put('/api/device/server/down/deleteDevice/{code, default 1}'),
  BLE_deleteDevice: put('/api/device/server/down/deleteDevice/4'),
  devicewatchfencePage: get('/api/device/devicewatchfence/page'),
  devicewatchfenceAdd: post('/api/device/devicewatchfence'),
  devicewatchfenceEdit: put('/api/device/devicewatchfence'),
  devicewatchfenceDel: del('/api/device/devicewatchfence/{id}'),
  devicewatchvoiceremindPage: get('/api/device/devicewatchvoiceremind/page'),
  devicewatchvoiceremindAdd: post('/api/device/devicewatchvoiceremind'),
  devicewatchvoiceremindEdit: put('/api/device/devicewatchvoiceremind'),
  devicewatchvoiceremindDel: del('/api/device/devicewatchvoiceremind/{id}'),
  devicewatchhealthintervalList: get('/api/device/devicewatchhealthinterval/list'),
  listUsedForBackstage: get('/api/device/devicewatchdata/list_used_for_backstage'),
  getTrack: get('/api/device/devicewatchdata/list_used_for_backstage'),
  compareAuthority: get('/api/device/receive/T517K/right/both'),
  bindWatch: post('/api/device/receive/T517K/bindWatch'),
  editDeviceMac: put('/api/device/receive/T517K'),
  getSnCodeDetails: get('/api/device/receive/T517K/device/{snCode}'),
  getSevenWeather: get('/api/device/receive/T517K/seven/day/weather'),
  getNowWeather: get('/api/device/receive/T517K/current/weather'),
  bandPatientCode: post('/device/receive/T517K/bandPatientCode'),
  weather: post('/api/device/open/netty/upload/weite/weatherUp'),
  BLE_setElectricityNum: post(
    '/api/device/open/netty/upload/weite/quantity/electricity?value={value}&snCode={snCode}&customerId={customerId}',
  ),
  sleepSettingInfo: get('/api/device/sleep/radar/settings/{snCode}'),
  sleepOnLine: get('/api/device/sleep/radar/online/{snCode}'),
  sleepSetting: post('/api//device/sleep/radar/settings'),
  outRemind: post('/api/device/sleep/radar/off/remind/{snCode}/{value}'),

  // ----- mall: consignees, goods, cart -----
  consigneePage: get('/api/mall/consignee/page'),
  addConsignee: post('/api/mall/consignee'),
  updateConsignee: put('/api/mall/consignee'),
  getCommoditycategory: get('/api/mall/commoditycategory/page'),
  searchCommodity: get('/api/mall/commodity/search'),
  getCommodityDetail: get('/api/mall/commodity/{commodityId}'),
  commoditySpecification: get('/api/mall/commodity/commoditySpecification/list'),
  commoditySpecificationDTO: get('/api/mall/commodity/category/commoditySpecificationDTO'),
  getSpecificationInfoList: get('/api/mall/commodity/server/list/specificationId'),
  commodityevaluation: get('/api/mall/commodityevaluation/commodityId/{commodityId}', PATH),
  mallCommodityevaluation: post('/api/mall/commodityevaluation'),
  getBanner: get('/api/mall/slideshow/page'),
  getExpertsconfiguration: get('/api/mall/activitypackagedetail/expertsconfiguration'),
  rightsPackageDetail: get('/api/mall/memberprivilege/page'),
  selectListByCustomerId: get('/api/mall/shoppingcart/selectListByCustomerId'),
  addShoppingcart: post('/api/mall/shoppingcart'),
  updateShoppingcart: put('/api/mall/shoppingcart'),
  delOneCommodity: del('/api/mall/shoppingcart/{argument}', { paramsBody: 'options' }),
  clearShopCar: put('/api/mall/shoppingcart/customerId'),
  commodityInfo: post('/api/mall/commodity/drug/list/commodity'),
  getCommodityspecification: get('/api/mall/commodityspecification/{id}'),
  drugsPage2: get('/api/mall/drugspharmacy/page'),
  conflictTest2: get('/api/mall/malldrugsblacklist/isBlack'),

  // ----- mall: orders -----
  budget: post('/api/mall/order/budget'),
  orderSubmit: post('/api/mall/order/submit'),
  orderPay: post('/api/mall/order/pay'),
  orderPage: get('/api/mall/order/page'),
  orderDetails: get('/api/mall/order/{id}', PATH),
  updateOrderCancel: put('/api/mall/order/cancel'),
  updateOrderReceive: put('/api/mall/order/receive'),
  updateOrderRefund: put('/api/mall/order/refund'),
  updateOrderFinish: put('/api/mall/order/finish'),
  orderrefundapplication: post('/api/mall/orderrefundapplication'),
  refundInformation: get('/api/mall/orderrefundapplication/orderId'),
  logisticsorder: get('/api/mall/logisticsorder/selectLogistics'),
  expressCompany: get('/api/mall/logisticscompany/list'),
  privateDoctorPay: post('/api/mall/order/pay/privateRight'),
  recipeId_get_orderDetails: get('/api/mall/order'),
  updateOrder: put('/api/mall/order'),

  // ----- mall: account, points, agents, membership -----
  queryBalance: get('/api/mall/mallcustomeraccount/customer/{argument}', PATH),
  pointsBill: get('/api/mall/mallcustomerpointslog/page'),
  pointsTaskRecord: put('/api/mall/mallcustomeraccount/points/one'),
  pointsChat: get('/api/mall/examples/points/chart'),
  dailyRight: post('/api/mall/order/pay/dailyRight'),
  getRandomNumber: get('/api/mall/mallcustomeragent/customer/{customerId}'),
  bandAgent: put('/api/mall/mallcustomeragent/bind/agent/{randomNumber}?type={type, default 0}'),
  getMallAgentId: get('/api/mall/mallagentbusinesscard/cardbyrandomNumber/{randomNumber}'),
  testReplenish: get('/api/mall/mallstocker/identify/{phone}', PATH),
  mealChange: put('/api/mall/mallcustomerbindpackage/packageCode'),
  mallhtmlfiveurl: get('/api/mall/mallhtmlfiveurl/{title}', PATH),

  // ----- mall: watch rental, vending machines, registrations -----
  mallorderwithhold: post('/api/mall/mallorderwithhold'),
  getMallOrder: get('/api/mall/mallorderwithhold/{mallOrderId}'),
  watchIndent: get('/api/mall/mallorderwithhold/customer'),
  watchReturnUpdate: put('/api/mall/mallorderwithhold'),
  mallselfservicemachinedetails: get('/api/mall/mallselfservicemachinedetails/{crateSnCode}'),
  VEMType: get('/api/mall/mallselfservicemachinedetails/available/statistics/{crateSnCode}'),
  replenish: put('/api/mall/mallselfservicemachinedetails/replenish'),
  pickUp: put('/api/mall/mallselfservicemachinedetails/pick/up'),
  addMalldeviceregistrationrecord: post('/api/mall/malldeviceregistrationrecord'),
  getMalldeviceregistrationrecord: get('/api/mall/malldeviceregistrationrecord/customer'),

  // ----- points withdrawal (the backend's paths for these are ours) -----
  withdrawPage: get('/api/mall/mallcustomerpointswithdraw/page'),
  withdrawableAmount: get('/api/mall/mallcustomerpointswithdraw/withdrawable'),
  goWithdraw: post('/api/mall/mallcustomerpointswithdraw/apply'),
} satisfies Record<string, OpDef>;

/**
 * The union of the table's keys, so adding, renaming or removing a row changes it at once, and
 * code typed with an old name stops compiling. Annotating the table as `Record<string, OpDef>`
 * would widen this to `string` and lose that check.
 */
export type OperationName = keyof typeof operations;
