/*
 * Checks the api object against a written contract by making real calls over a faked network. The
 * contract text is parsed into cases; for a case, a sample argument is built, the operation is
 * called by name, and the request caught by the mock server is compared with a URL worked out from
 * the contract alone. Two variables tie the pieces together: the server appends to `seen` and
 * answers with `data`, and a hook resets both before a test starts, so a test sets `data` before
 * it calls. Later groups cover argument details, toast and login options, file transfers, and
 * replies whose shape does not fit the operation.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mswHttp, HttpResponse } from 'msw';

// Vitest hoists vi.mock above the imports, so the api module loads with these fakes although its
// import stands lower down. The fake navigateTo is also what the 424 test inspects.
vi.mock('@/platform/router', () => ({
  getCurrentPages: vi.fn(() => []),
  navigateTo: vi.fn(async () => ({})),
}));
// Stubbed so that code which drops a stored secret during a test gets a resolved promise and
// touches no real storage.
vi.mock('@/platform/secureStorage', () => ({ removeSecure: vi.fn(async () => undefined) }));

import { api } from './index';
import { startRows, type OpDef } from './catalogue';
import { laterRows } from './catalogue/later';
import { vuex } from '@/store';
import { navigateTo } from '@/platform/router';
import { flush, toasts } from '@/test/kit';
import { replyLost, toldMember } from '@/config/feedback';

// Every operation as the backend contract lists it: name, method, path, how the argument goes.
//   q query · j JSON body · f form body · p path only · n called without argument
//   o argument as request options · 1=1 / aa=11 fixed form body, argument as query
//   {1:1} fixed JSON body, argument as query · bare a bare id as query · up / down file transfer
//   sig only {sdkAppId, userId} as query, whatever else the argument holds
// A trailing "T" marks notToken.
const CONTRACT = `
login POST /api/auth/oauth/token f T
wxLogin POST /api/auth/mobile/token/wx 1=1 T
checkToken GET /api/auth/oauth/check_token q T
getUserInfo GET /api/admin/customer/open/info n
updateUserInfo PUT /admin/customer/info j
customerInfoEdit PUT /api/admin/customer/info j
customerInfo GET /api/admin/customer/info/family/{id} p
getUserInfo2 GET /api/admin/customer/details/{argument} p
identityVerification POST /api/admin/customer/identityVerification j
cancelAccount DELETE /api/admin/customer/destroy n
bindWx PUT /api/admin/customer/wechat/openId {1:1}
vertifyRegist POST /api/admin/open/customer/register j
getVertifyCode GET /api/admin/mobile/{argument} p
publish GET /api/admin/open/sysapppublish/publish q T
dict GET /api/admin/dict/type/{argument} p
getFamilymember GET /api/admin/sysfamilymember/familymember q
getIsAcceptHealthExceptionReminder GET /api/admin/sysfamilymember/health/reminder/{memberId} q
isAcceptHealthExceptionReminderEdit PUT /api/admin/sysfamilymember/health/reminder/{memberId}/{isAcceptHealthExceptionReminder} j
sysdoctordetails GET /api/admin/sysdoctordetails/{doctorId} q
nurseInfo GET /api/admin/nurse/{doctorId} q
get700Hospital GET /api/admin/syshospitallt/page q
getSysregionList GET /api/admin/sysregion/list q
getSyslabelall GET /api/admin/syslabelall/page n
sysnews GET /api/admin/open/sysnews/page q
sysnewsDetail GET /api/admin/open/sysnews/{id} q
sysfeedback POST /api/admin/sysfeedback j
getSysfeedback GET /api/admin/sysfeedback/page q
selectPharmacy GET /api/admin/pharmacy/{pharmacyId} q
pharmacyPage GET /api/admin/pharmacy/page q
getRetirementServiceType GET /api/admin/pharmacy/service/type/{agentRandomNumber} q
userLocation POST /api/admin/syscustomerlocation j
getAppLocation GET /api/admin/syscustomerlocation/appLocation/frequency n
upload POST /api/admin/sys-file/upload up
getAuth PUT /api/rights/customer/package/item/times/deduct f
addPackage POST /api/rights/customer/package f
bindActivationCode PUT /api/rights/customer/package/bind j
getVipDetail GET /api/rights/customer/package/activateCode/{activateCode} q
rightSpackageItemShow GET /api/rights/rightspackageitemshow/page q
packageItem GET /api/rights/rightspackageitemshow/page q
getSeriousListNoToken GET /api/rights/open/item/lt/page q
initServiceBill POST /api/service/servicebill/handler j
handlerSession POST /api/service/servicebill/handler/{billId}/session?supportMethod={supportMethod} j
getBillInfo GET service/servicebill/{billId} p
servicebillPage GET /api/service/servicebill/servicebill/list q
handlerAppraise POST /api/service/servicebill/handler/{billId}/appraise j
billCancel PUT /api/service/servicebill/handler/{billId}/cancel j
finishSession PUT /api/service/servicebill/handler/{billId}/session/{sessionId}/finish p
getServiceconsultationproposal GET /service/serviceconsultationproposal/getbybillid/{billId} q
chatRecord GET /api/service/servicebillsessionmessage/page q
drugsPage GET /api/service/serviceprescription/page q
operationTimeline GET /api/business/operatelogs/operation-timeline/{argument} p
getTimUserSig GET /api/tim/configuration/user/sig sig
getWeather POST /api/thirdparty/amap/weather/weatherInfo j
download GET {argument} down
loginH5Video POST /api/auth/mobile/token/device?mobile=THIRDPARTY@{phone}_dnqr&grant_type=mobile f T
mobileLogin POST /api/auth/mobile/token/thirdparty?mobile=THIRDPARTY@{username}&grant_type=mobile f T
vertifyLogin POST /api/auth/mobile/token/sms aa=11
vertifyCodeTest POST /api/open/user/validsmscode/{phone}/{code} f T
aKeyToken POST /api/auth/mobile/token/mini 1=1 T
wxBindPhone PUT /api/admin/open/customer/wechat/openId {1:1} T
phoneGetUserInfo GET /api/admin/open/customer/check-wx-tovfa/{mobilePhone} q
aKeyLogin GET /api/admin/open/customer/auth/phone q
updateUserInfo2 PUT /api/admin/open/customer j
getUserInfoB GET /api/admin/open/user/details/{phone} p
editRemind PUT /api/admin/customer/remind/{customerId} j
gzhOpenid PUT /api/admin/customer/gzh/openId?code={code} j
saveFamilyMember POST /api/admin/sysfamilymember/familymember j
sysfamilymemberUpdate PUT /api/admin/sysfamilymember j
familymemberInvitation GET /api/admin/sysfamilymember/familymember/invitation q
familymemberlistByMemberId GET /api/admin/sysfamilymember/familymember/listByMemberId q
syscustomerextrainfo GET /api/admin/syscustomerextrainfo/addFamily q
addSyscustomerattention POST /api/admin/syscustomerattention j
getSyscustomerattention GET /api/admin/syscustomerattention/{customerId}/{userId}/{tenantId} q
delSyscustomerattention DELETE /api/admin/syscustomerattention/{customerId}/{userId}/{tenantId} p
openDict GET /api/admin/open/dict/type/{argument} p
getWeekList GET /api/admin/doctorappointmentallocation/weekList q
getDeptName GET /api/admin/syshospitaldeptofshow/page q
doctorpage GET /api/admin/sysdoctordetails/doctorpage q
get700HospitalList GET /api/admin/syshospitallt/list q
getSysregion GET /api/admin/sysregion/page q
getPickerCityList GET /api/admin/sysregion/cache/list q
getAppLocationPage GET /api/admin/syscustomerlocation/current/user/page q
setAppLocationFrequency PUT /api/admin/syscustomerlocation/appLocation/frequency j
packagePage GET /api/rights/package/page n
getSeriousList GET /api/rights/item/lt/page q
privateDoctorList GET /api/rights/customer/package/list/private/doctor q
customerPackageInfo GET /api/rights/customer/package/info/{customerId}/{activateCode} p
introduceImage GET /api/info/{customerId}/{activateCode} q
serviceprescriptionPage POST /api/service/serviceprescription/page j
serviceprescription GET /api/service/serviceprescription/{argument} p
serviceprescriptionDetail GET /api/service/serviceprescription/detail q
joinSession POST /service/servicebill/handler/{billId}/session/{sessionId}/join j
applyInfocConfirm PUT /api/service/servicebill/handler/{billId}/apply-info-confirm j
setbillltapplyinfo POST /api/service/billltapplyinfo j
servicebillltappointment GET /api/service/servicebillltappointment/{billId} p
pageOfmine GET /api/service/servicebill/page-of-mine q
pageOfExpert GET /api/service/servicebill/page-of-expert q
getServicebillsessionDialogue GET /api/service/servicebillsession/dialogue/{sessionId} q
FDlist GET /api/service/serviceillnesssymptom/page q
speechSynthesis POST /api/tim/tts/voice j
patientList GET /api/thirdparty/hispatient/patient/{memberId} q
hispatientAdd POST /api/thirdparty/hispatient j
hispatientEdit PUT /api/thirdparty/hispatient j
hispatientDel DELETE /api/thirdparty/hispatient/{patientId} p
contractInfo GET /api/thirdparty/zypharmacycontract/{storeNo} q
shopInfo GET /api/thirdparty/zypharmacy/{storeNo} q
conflictTest POST /api/thirdparty/zhiYun/check_drug j
initiateService POST /api/thirdparty/zhiYun/apply_advisory j
endService POST /api/thirdparty/zhiYun/close_advisory j
infoService POST /api/thirdparty/zhiYun/query_advisory_insurance_info j
prescriptionPage GET /api/thirdparty/zhiYun/local/query/page q
prescriptionPageD GET /api/thirdparty/zhiYun/local/query/details/{id} q
getAllSyscustomerattention GET /api/business/customer/customer-attention/page q
theLog POST /api/weblog/open/console/print j
getMenu GET /ebapi/public_api/index o
noticePage GET /notice/stationinformationrecord/page q
noticePageEdit PUT /notice/stationinformationrecord/is_read j
healthdatarecord POST /api/healthdata/healthdatarecord j
bloodsugar POST /api/healthdata/healthdatarecord/meter/bloodsugar j
findByPatientId GET /api/healthdata/healthdatarecord/findByPatientId q
findByPatientIdAndType GET /api/healthdata/healthdatarecord/page/findByPatientIdAndType q
healthdatarecordsetdefaultGet GET /api/healthdata/healthdatarecordsetdefault/list/{patientId}/{type} q
stepChat GET /api/healthdata/examples/step/chart n
stepsTotalCount GET /api/healthdata/healthdatarecord/accumulated/steps bare
remindPage GET /api/healthdata/remind/page q
healthdataRemind POST /api/healthdata/remind j
remindUpdate PUT /api/healthdata/remind j
remindDel DELETE /api/healthdata/remind/{argument} p
healthdataremind GET /api/healthdata/open/healthdataremind q
addHealthdataremind POST /api/healthdata/open/healthdataremind j
healthdatareportPage GET /api/healthdata/healthdatareport/family q
healthdatareportDetail GET /api/healthdata/healthdatareport/detail q
healthdatareportResultDetail GET /api/healthdata/healthdatareport/result/detail q
healthdateallinoneTime GET /api/healthdata/healthdateallinone/doctor/time q
healthdateallinoneList GET /api/healthdata/healthdateallinone/doctor/list q
healthdateallinoneDetails GET /api/healthdata/healthdateallinone/doctor/details q
selectPatientDevice GET /api/device/receive/T517K/selectPatientDevice q
selectPatientDeviceStepGauge GET /api/device/receive/T517K/selectPatientDevice/stepGauge q
getHZId GET /api/device/receive/T517K/device/{snCode} q
setElectricity POST /api/device/devicewatchdata j
consigneePage GET /api/mall/consignee/page q
addConsignee POST /api/mall/consignee j
updateConsignee PUT /api/mall/consignee j
getCommoditycategory GET /api/mall/commoditycategory/page q
searchCommodity GET /api/mall/commodity/search q
getCommodityDetail GET /api/mall/commodity/{commodityId} q
commoditySpecification GET /api/mall/commodity/commoditySpecification/list q
commoditySpecificationDTO GET /api/mall/commodity/category/commoditySpecificationDTO q
getSpecificationInfoList GET /api/mall/commodity/server/list/specificationId q
commodityevaluation GET /api/mall/commodityevaluation/commodityId/{commodityId} p
mallCommodityevaluation POST /api/mall/commodityevaluation j
getBanner GET /api/mall/slideshow/page q
getExpertsconfiguration GET /api/mall/activitypackagedetail/expertsconfiguration q
rightsPackageDetail GET /api/mall/memberprivilege/page q
selectListByCustomerId GET /api/mall/shoppingcart/selectListByCustomerId q
addShoppingcart POST /api/mall/shoppingcart j
updateShoppingcart PUT /api/mall/shoppingcart j
delOneCommodity DELETE /api/mall/shoppingcart/{argument} p
clearShopCar PUT /api/mall/shoppingcart/customerId j
budget POST /api/mall/order/budget j
orderSubmit POST /api/mall/order/submit j
orderPay POST /api/mall/order/pay j
orderPage GET /api/mall/order/page q
orderDetails GET /api/mall/order/{id} p
updateOrderCancel PUT /api/mall/order/cancel j
updateOrderReceive PUT /api/mall/order/receive j
updateOrderRefund PUT /api/mall/order/refund j
updateOrderFinish PUT /api/mall/order/finish j
orderrefundapplication POST /api/mall/orderrefundapplication j
refundInformation GET /api/mall/orderrefundapplication/orderId q
logisticsorder GET /api/mall/logisticsorder/selectLogistics q
expressCompany GET /api/mall/logisticscompany/list q
queryBalance GET /api/mall/mallcustomeraccount/customer/{argument} p
pointsBill GET /api/mall/mallcustomerpointslog/page q
pointsTaskRecord PUT /api/mall/mallcustomeraccount/points/one j
pointsChat GET /api/mall/examples/points/chart n
dailyRight POST /api/mall/order/pay/dailyRight j
getRandomNumber GET /api/mall/mallcustomeragent/customer/{customerId} q
bandAgent PUT /api/mall/mallcustomeragent/bind/agent/{randomNumber}?type={type, default 0} j
getMallAgentId GET /api/mall/mallagentbusinesscard/cardbyrandomNumber/{randomNumber} q
testReplenish GET /api/mall/mallstocker/identify/{phone} p
mallorderwithhold POST /api/mall/mallorderwithhold j
getMallOrder GET /api/mall/mallorderwithhold/{mallOrderId} q
watchIndent GET /api/mall/mallorderwithhold/customer q
watchReturnUpdate PUT /api/mall/mallorderwithhold j
mallselfservicemachinedetails GET /api/mall/mallselfservicemachinedetails/{crateSnCode} q
VEMType GET /api/mall/mallselfservicemachinedetails/available/statistics/{crateSnCode} q
replenish PUT /api/mall/mallselfservicemachinedetails/replenish j
pickUp PUT /api/mall/mallselfservicemachinedetails/pick/up j
healthdatarecordBLEHistory POST /api/healthdata/healthdatarecord/lh/bluetooth/device j
healthdatarecordSleep POST /api/healthdata/healthdatalhsleepdata j
bloodpressure POST /api/healthdata/healthdatarecord/meter/bloodpressure j
findHealthScoreByPatientId GET /api/healthdata/healthdatarecord/findHealthScoreByPatientId q
saveHealthDataMeasureCycleRecord POST /api/healthdata/healthdatarecord/save_health_data_measure_cycle_record j
healthdatarecordsetdefaultSet POST /api/healthdata/healthdatarecordsetdefault j
healthdatarecordsetdefaultEdit PUT /api/healthdata/healthdatarecordsetdefault j
healthdatawatchreminder GET /api/healthdata/healthdatawatchreminder/{deviceSnCode} q
healthdatawatchreminderEdit PUT /api/healthdata/healthdatawatchreminder j
sleepData GET /api/healthdata/healthdatasleepreport/{reportTime}/{deviceSnCode} q
sleepHistory GET /api/healthdata/healthdataradar/page/{type}/{descOrAsc, default desc} q
sleepChartsData GET /api/healthdata/healthdataradar/data/{reportTime}/{deviceSnCode}/{type} q
watches POST /api/device/server/down/watches/{code, default 1}/{deviceId} j
watchesSetting POST /api/device/server/down/watches/setting/{code, default 1}/{deviceId} j
sosSetting POST /api/device/server/down/sos/settings/{code, default 1}/{deviceId} j
restore POST /api/device/server/down/restore/{code, default 1}/{deviceId} j
positionModeSetting POST /api/device/server/down/positionMode/setting/{code, default 1}/{deviceId} j
familyNumberSetting POST /api/device/server/down/familyNumber/setting/{code, default 1}/{deviceId} j
healthIntervalSetting POST /api/device/server/down/healthInterval/setting/{code, default 1}/{deviceId} j
alarmSetting POST /api/device/server/down/alarm/setting/{code, default 1}/{deviceId} j
offWatch POST /api/device/server/down/turn_off/{code, default 1}/{deviceId} j
locationSetting POST /api/device/server/down/location/setting/{code, default 1}/{deviceId} j
getLocate POST /api/device/server/down/immediately_locate/{code, default 1}/{deviceId} j
familyNumberDelete POST /api/device/server/down/familyNumber/delete/{code, default 1}/{deviceId}/{familyNumberId} j
familyNumberUpdate POST /api/device/server/down/familyNumber/update/{code, default 1}/{deviceId}/{familyNumberId} j
alarmDelete POST /api/device/server/down/alarm/delete/{code, default 1}/{deviceId}/{clockCode} j
alarmUpdate POST /api/device/server/down/alarm/update/{code, default 1}/{deviceId}/{clockCode} j
settingsGet POST /api/device/server/down/settings/get/{deviceId} j
getRealTimeInfo POST /api/device/server/down/getRealTimeInfo/{code, default 1} j
setSensitivity POST /api/device/server/down/fall/{clientCode, default 1}/{deviceId} j
deleteDevice PUT /api/device/server/down/deleteDevice/{code, default 1} j
BLE_deleteDevice PUT /api/device/server/down/deleteDevice/4 j
devicewatchfencePage GET /api/device/devicewatchfence/page q
devicewatchfenceAdd POST /api/device/devicewatchfence j
devicewatchfenceEdit PUT /api/device/devicewatchfence j
devicewatchfenceDel DELETE /api/device/devicewatchfence/{id} p
devicewatchvoiceremindPage GET /api/device/devicewatchvoiceremind/page q
devicewatchvoiceremindAdd POST /api/device/devicewatchvoiceremind j
devicewatchvoiceremindEdit PUT /api/device/devicewatchvoiceremind j
devicewatchvoiceremindDel DELETE /api/device/devicewatchvoiceremind/{id} p
devicewatchhealthintervalList GET /api/device/devicewatchhealthinterval/list q
listUsedForBackstage GET /api/device/devicewatchdata/list_used_for_backstage q
getTrack GET /api/device/devicewatchdata/list_used_for_backstage q
compareAuthority GET /api/device/receive/T517K/right/both q
bindWatch POST /api/device/receive/T517K/bindWatch j
editDeviceMac PUT /api/device/receive/T517K j
getSnCodeDetails GET /api/device/receive/T517K/device/{snCode} q
getSevenWeather GET /api/device/receive/T517K/seven/day/weather q
getNowWeather GET /api/device/receive/T517K/current/weather q
bandPatientCode POST /device/receive/T517K/bandPatientCode j
weather POST /api/device/open/netty/upload/weite/weatherUp j
BLE_setElectricityNum POST /api/device/open/netty/upload/weite/quantity/electricity?value={value}&snCode={snCode}&customerId={customerId} j
sleepSettingInfo GET /api/device/sleep/radar/settings/{snCode} q
sleepOnLine GET /api/device/sleep/radar/online/{snCode} q
sleepSetting POST /api//device/sleep/radar/settings j
outRemind POST /api/device/sleep/radar/off/remind/{snCode}/{value} j
commodityInfo POST /api/mall/commodity/drug/list/commodity j
getCommodityspecification GET /api/mall/commodityspecification/{id} q
drugsPage2 GET /api/mall/drugspharmacy/page q
conflictTest2 GET /api/mall/malldrugsblacklist/isBlack q
mealChange PUT /api/mall/mallcustomerbindpackage/packageCode j
privateDoctorPay POST /api/mall/order/pay/privateRight j
recipeId_get_orderDetails GET /api/mall/order q
updateOrder PUT /api/mall/order j
addMalldeviceregistrationrecord POST /api/mall/malldeviceregistrationrecord j
getMalldeviceregistrationrecord GET /api/mall/malldeviceregistrationrecord/customer q
mallhtmlfiveurl GET /api/mall/mallhtmlfiveurl/{title} p
withdrawPage GET /api/mall/mallcustomerpointswithdraw/page q
withdrawableAmount GET /api/mall/mallcustomerpointswithdraw/withdrawable n
goWithdraw POST /api/mall/mallcustomerpointswithdraw/apply j
`
  .trim()
  .split('\n')
  .map((line) => {
    // The path group takes either a character that is neither a space nor a brace, or a whole
    // braced field. That lets a path hold a space inside braces: in "/watches/{code, default
    // 1}/{deviceId} j" the path runs up to the last closing brace and "j" becomes the mode.
    const m = /^(\S+) (\S+) ((?:[^ {]|\{[^}]*\})+) (\S+)(?: (T))?$/.exec(line);
    // Parsing runs while the file loads, so a mistyped entry stops the whole suite instead of
    // quietly losing its case.
    if (!m) throw new Error(`bad contract line: ${line}`);
    // The empty first slot skips the full match. The flag is undefined when no trailing T is
    // present, which the next statement turns into notToken false.
    const [, name, method, path, how, flag] = m;
    return { name, method, path, how, notToken: flag === 'T' };
  });

/**
 * The mock server answers for this host alone, and expectedUrl builds its addresses on it too, so
 * it has to agree with the base address the api uses under test.
 */
const API = 'http://api.test';
/**
 * Group 1 is the field name and group 2 its default: "{type, default 0}" gives "type" and "0",
 * while "{id}" gives "id" and undefined. The g flag is needed by matchAll, which throws without
 * it, and lets replace fill several fields in one path. Neither use carries lastIndex over to the
 * next.
 */
const FIELD = /\{(\w+)(?:, default ([^}]*))?\}/g;

/**
 * What one request looked like when it reached the server. The body is kept as raw text because
 * the tests read it in different ways: as JSON, as form fields, or as an exact string.
 */
interface Seen {
  method: string;
  url: URL;
  body: string;
  headers: Headers;
}
/**
 * In order of arrival. It is replaced by a new array before a test, so read it through the
 * variable and don't hold on to an old reference.
 */
let seen: Seen[] = [];
/** the data of the next reply; unset, one of the shape that the called operation's row names */
let data: unknown;
/**
 * The spread would let a row in laterRows silently replace one of the same name in startRows; the
 * first catalogue test rules out such doubles. The cast allows lookup by a plain string.
 */
const ROWS = { ...startRows, ...laterRows } as Record<string, OpDef>;
/**
 * The smallest reply that fits a shape, keyed by the shape's name as the rows spell it. A new
 * shape needs an entry here, or replyFor yields undefined and the answer goes out without a data
 * field.
 */
const REPLY_OF_SHAPE: Record<string, unknown> = {
  record: { ok: 1 },
  list: [{ ok: 1 }],
  page: { records: [{ ok: 1 }], pages: 1 },
  text: 'ok',
  number: 1,
  id: 1,
};
/**
 * Builds a valid reply from the operation's own row, so the generic test needs no sample replies
 * of its own. A row that declares no reply shape gets the text "ok".
 */
const replyFor = (name: string) => {
  const row = ROWS[name];
  // An optional shape is answered as if it were required: "record or nothing" loses its ending and
  // finds the "record" entry. The empty case is tested separately, with queryBalance.
  const shape = row?.reply?.shape.replace(/ or nothing$/, '');
  return shape === undefined ? 'ok' : REPLY_OF_SHAPE[shape];
};
/** The operation a request was made by: the row whose method and path it matches. */
function rowName(method: string, pathname: string): string {
  // Rows name file transfers by their own verbs, but on the wire an upload is a POST and a
  // download a GET, so they are translated before comparing.
  const verb = (m: string) => (m === 'UPLOAD' ? 'POST' : m === 'DOWNLOAD' ? 'GET' : m);
  // The first match wins, start rows before later ones. The contract has operations with the same
  // method and path, such as packageItem and rightSpackageItemShow, so the row found need not be
  // the one called. This is good enough for a default reply; tests that care about the reply set
  // `data` themselves.
  const found = Object.entries(ROWS).find(([, row]) => {
    // Turns a path template into a pattern. The query is cut off first, since a question mark
    // would act as a regex operator; then a field becomes "one segment of anything", and a leading
    // slash is added where the template lacks one. "service/servicebill/{billId}" becomes
    // "^/service/servicebill/[^/]*".
    const re = row.path
      .split('?')[0]
      .replace(/\{[^}]*\}/g, '[^/]*')
      .replace(/^\/?/, '^/');
    // The closing anchor stops a short path from matching a longer one, so "/api/mall/order" does
    // not claim "/api/mall/order/5".
    return verb(row.method) === method && new RegExp(`${re}$`).test(pathname);
  });
  // No match gives an empty name, for which replyFor finds no row and falls back to "ok".
  return found?.[0] ?? '';
}
/**
 * A single catch-all handler records the request and then answers with a success envelope of code
 * 0. Because recording comes before the answer, a test that has awaited its call can read `seen`
 * at once.
 */
const server = setupServer(
  mswHttp.all(`${API}/*`, async ({ request }) => {
    // The body stream can be read just once, so it is stored as text here and the tests work from
    // that copy.
    seen.push({
      method: request.method,
      url: new URL(request.url),
      body: await request.text(),
      headers: request.headers,
    });
    const url = new URL(request.url);
    // The comparison is with undefined and not a truthiness check, because null is a reply that
    // tests send on purpose: a missing order id or a missing balance must reach the api as null.
    return HttpResponse.json({
      code: 0,
      data: data === undefined ? replyFor(rowName(request.method, url.pathname)) : data,
    });
  }),
);
// A request to another host, or one that slips past the handler, becomes an error instead of going
// out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers that single tests add with server.use, so the next test meets the catch-all
// again.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// The store, the mocks and the two variables above outlive a test, so they are put back to a known
// state here. The token "tok" is the value the authorization check expects after "Bearer".
// Clearing the mocks forgets earlier calls, which the "not called" check on navigateTo relies on.
beforeEach(() => {
  seen = [];
  data = undefined;
  vi.clearAllMocks();
  vuex('vuex_access_token', 'tok');
  vuex('vuex_user', {});
  vuex('vuex_isConnected', true);
});

/** A sample argument: every path field (those with a default left out) plus two plain fields. */
function sample(path: string, how: string): unknown {
  // Covers operations called without an argument; this has to come before the object is built, or
  // they would be handed fields.
  if (how === 'n') return undefined;
  // The space is deliberate: as a path segment the value must arrive as "A%201", which shows that
  // it was encoded.
  if (how === 'bare' || path.includes('{argument}')) return 'A 1';
  if (how === 'o') return { params: { from: 'options' } };
  // The third field is there to be left out. The "sig" case expects just the first two in the
  // query, so an implementation that forwards its whole argument fails.
  if (how === 'sig') return { sdkAppId: 1400000000, userId: '149:u', sdkSecretKey: 's3cr3t' };
  // A text with a space and a number, so that both encoding and the conversion to text are
  // exercised.
  const arg: Record<string, unknown> = { plain: 'x y', n: 3 };
  // The slash in the value would split the path if it went in unencoded. Fields with a default are
  // skipped so that the default itself gets tested: for "{code, default 1}/{deviceId}" the sample
  // holds deviceId "deviceId/v" and no code, and the path must contain "1/deviceId%2Fv".
  for (const [, field, dflt] of path.matchAll(FIELD)) if (dflt === undefined) arg[field] = `${field}/v`;
  return arg;
}

/**
 * Works out the address from the contract without using the api's own code, so a mistake there
 * cannot hide by appearing on both sides of the comparison.
 */
function expectedUrl(path: string, arg: unknown): { pathname: string; query: Record<string, string> } {
  const filled = path.replace(FIELD, (_m, field: string, dflt?: string) => {
    // "{argument}" stands for the whole argument, a bare value; another field name is looked up as
    // a property of the argument object.
    const v = field === 'argument' ? arg : (arg as Record<string, unknown>)[field];
    // A missing value takes the default, or an empty text if the template has none. Values are
    // encoded one by one, which leaves fixed text such as "THIRDPARTY@" as it is.
    return encodeURIComponent(v === undefined ? (dflt ?? '') : String(v));
  });
  // Splitting after filling is sound because a question mark inside a value has by now been
  // encoded as "%3F". A template without a query leaves q as an empty text.
  const [p, q = ''] = filled.split('?');
  // One leading slash is removed and one put back, so templates with and without it meet the same
  // form. Later slashes stay, which keeps the double one in "/api//device/sleep/radar/settings".
  const url = new URL(`${API}/${p.replace(/^\//, '')}`);
  // Parsing decodes the query again, so the phone sample is compared as "phone/v" and not as
  // "phone%2Fv".
  return { pathname: url.pathname, query: Object.fromEntries(new URLSearchParams(q)) };
}

/**
 * Query and form values arrive as text, so the sample's number 3 has to be compared as "3".
 */
const stringly = (r: unknown) =>
  Object.fromEntries(Object.entries(r as object).map(([k, v]) => [k, String(v)]));

describe('the catalogue', () => {
  it('holds exactly the listed operations, each row in one of the two tables', () => {
    const start = Object.keys(startRows);
    const later = Object.keys(laterRows);
    // Sorted lists make the comparison independent of order while still catching a missing, an
    // extra or a doubled name. The next check then names the doubles.
    expect([...start, ...later].sort()).toEqual(CONTRACT.map((c) => c.name).sort());
    expect(start.filter((n) => later.includes(n))).toEqual([]);
    // Guards the contract text itself: removing an operation from both contract and catalogue
    // would pass the comparison above. Adding or removing one means changing this number too.
    expect(CONTRACT).toHaveLength(259);
  });

  // File transfers don't follow the argument modes below and have their own tests further down.
  const plain = CONTRACT.filter((c) => c.how !== 'up' && c.how !== 'down');
  it.each(plain)('$name: $method $path ($how)', async ({ name, method, path, how, notToken }) => {
    const arg = sample(path, how);
    // Set by name instead of leaving it to the server, whose search by path may settle on a
    // different operation with another reply shape.
    data = replyFor(name);
    const result = await (api as Record<string, (a?: unknown) => Promise<unknown>>)[name](arg);
    // The caller gets the content of the envelope's data field, without the code around it.
    expect(result).toEqual(data);
    expect(seen).toHaveLength(1);
    const [req] = seen;
    const want = expectedUrl(path, arg);
    expect(req.method).toBe(method);
    expect(req.url.pathname).toBe(want.pathname);
    const query = Object.fromEntries(req.url.searchParams);
    const type = req.headers.get('content-type') ?? '';
    // An operation without a body may send nothing or an empty JSON object; both count as no
    // fields.
    const noBody = () => expect(['', '{}']).toContain(req.body);

    switch (how) {
      case 'q':
        // A field used in the path stays in the query as well: sysdoctordetails sends doctorId in
        // both places, next to plain and n.
        expect(query).toEqual({ ...want.query, ...stringly(arg) });
        break;
      case 'j':
        // The query may hold just what the path template spells out, so a body field that leaks
        // into the address fails here. Path fields remain part of the JSON body.
        expect(query).toEqual(want.query);
        expect(type).toContain('application/json');
        expect(JSON.parse(req.body)).toEqual(arg);
        break;
      case 'f':
        // Same split as for JSON, but the body is form encoded and so its values are compared as
        // text.
        expect(query).toEqual(want.query);
        expect(type).toContain('application/x-www-form-urlencoded');
        expect(Object.fromEntries(new URLSearchParams(req.body))).toEqual(stringly(arg));
        break;
      case 'p':
      case 'n':
        // For "p" the sample also carries plain and n, which must turn up nowhere. packagePage is
        // the exception: it takes no argument yet sends a fixed page request.
        expect(query).toEqual(name === 'packagePage' ? { current: '1', size: '9999' } : want.query);
        noBody();
        break;
      case 'o':
        // The argument is read as request options, so the content of its params becomes the query,
        // without a "params" key.
        expect(query).toEqual({ from: 'options' });
        break;
      case 'sig':
        expect(query).toEqual({ sdkAppId: '1400000000', userId: '149:u' });
        break;
      case 'bare':
        // Just the value is compared, because the contract does not say under which key the bare
        // id travels.
        expect(Object.values(query)).toEqual(['A 1']);
        break;
      case '1=1':
      case 'aa=11':
        expect(query).toEqual(stringly(arg));
        expect(type).toContain('application/x-www-form-urlencoded');
        // The mode's name doubles as the exact body, so "1=1" and "aa=11" share this branch.
        expect(req.body).toBe(how);
        break;
      case '{1:1}':
        // The argument goes entirely into the query, while the body stays the same whatever the
        // caller passes.
        expect(query).toEqual(stringly(arg));
        expect(JSON.parse(req.body)).toEqual({ '1': 1 });
        break;
      default:
        // A mistyped mode in the contract fails its test instead of passing with no argument
        // checks.
        throw new Error(`unknown mode ${how}`);
    }
    // A notToken operation identifies itself with Basic credentials even though a member token is
    // in the store; the others send that token.
    expect(req.headers.get('authorization')).toMatch(notToken ? /^Basic / : /^Bearer tok$/);
    expect(req.headers.get('tenant-id')).toBe('149');
  });
});

describe('argument and option details', () => {
  // The most recent request, for tests that make several calls in a row.
  const last = () => seen[seen.length - 1];

  it('handlerSession puts the ids in path and query and sends the record as body', async () => {
    await api.handlerSession({ billId: 7, supportMethod: 'GROUP_IM' });
    expect(last().url.pathname + last().url.search).toBe(
      '/api/service/servicebill/handler/7/session?supportMethod=GROUP_IM',
    );
    // Fields used up by the address are still sent: the body is the record as the caller passed
    // it.
    expect(JSON.parse(last().body)).toEqual({ billId: 7, supportMethod: 'GROUP_IM' });
  });

  // The first row leaves type out and expects the default "0"; its number also shows that a space
  // and a slash are encoded within one path segment. The second row shows that a given type
  // replaces the default.
  it.each([
    [{ randomNumber: 'AB 12/3' }, '/api/mall/mallcustomeragent/bind/agent/AB%2012%2F3', '0'],
    [{ randomNumber: 'X9', type: 2 }, '/api/mall/mallcustomeragent/bind/agent/X9', '2'],
  ])('bandAgent %o', async (arg, pathname, type) => {
    await api.bandAgent(arg);
    expect(last().url.pathname).toBe(pathname);
    expect(last().url.searchParams.get('type')).toBe(type);
  });

  // Callers may pass the complete bill, so the extra fields, a person's name among them, must
  // reach neither the query nor the body.
  it('finishSession takes the ids of the whole bill and sends no fields', async () => {
    await api.finishSession({ billId: 3, sessionId: 's-1', serviceItemCode: 'X', targetRealName: '李' });
    expect(last().url.pathname).toBe('/api/service/servicebill/handler/3/session/s-1/finish');
    expect(['', '{}']).toContain(last().body);
    expect(last().url.search).toBe('');
  });

  // The caller's header is added to the standard ones and does not replace them, hence the check
  // on tenant-id as well.
  it('getVertifyCode sends the phone in the path, an empty query and the caller’s header', async () => {
    await api.getVertifyCode('13800000000', { header: { CIPHER: 'c1' } });
    expect(last().url.pathname).toBe('/api/admin/mobile/13800000000');
    expect(last().url.search).toBe('');
    expect(last().headers.get('cipher')).toBe('c1');
    expect(last().headers.get('tenant-id')).toBe('149');
  });

  // Options are merged so that the operation's own notToken wins: the caller passes false and the
  // request still goes out with Basic. The params go to the query while the fields go to the form
  // body.
  it('login keeps notToken and the form header against the caller’s options', async () => {
    await api.login(
      { username: '138', password: 'enc' },
      { params: { grant_type: 'password' }, custom: { notToken: false } },
    );
    expect(last().url.searchParams.get('grant_type')).toBe('password');
    expect(last().headers.get('authorization')).toMatch(/^Basic /);
    expect(last().headers.get('content-type')).toContain('application/x-www-form-urlencoded');
    expect(new URLSearchParams(last().body).get('password')).toBe('enc');
  });

  // The argument is already spent on the path, so the second parameter is the way to add a query.
  // Without it the address must end at the path.
  it('dict takes its query from the options', async () => {
    await api.dict('remind_frequency');
    expect(last().url.pathname + last().url.search).toBe('/api/admin/dict/type/remind_frequency');
    await api.dict('hospital_grade', { params: { a: 1 } });
    expect(last().url.search).toBe('?a=1');
  });

  it('sends lists in a query as repeated keys', async () => {
    await api.orderPage({ orderStateList: [1, 2], current: 1 });
    // The list is sent as orderStateList=1&orderStateList=2; getAll is needed because a plain get
    // would return just the first value.
    expect(last().url.searchParams.getAll('orderStateList')).toEqual(['1', '2']);
  });

  it('DELETE bodies of cancelAccount and delOneCommodity carry {params}', async () => {
    await api.cancelAccount();
    // An undefined params property disappears when turned into JSON, which leaves an empty object.
    expect(last()).toMatchObject({ method: 'DELETE', body: '{}' });
    await api.delOneCommodity(5, { params: { x: 1 } });
    // The address ends without a query: the caller's params travel inside the body, still wrapped
    // in a "params" key.
    expect(last().url.pathname + last().url.search).toBe('/api/mall/shoppingcart/5');
    expect(JSON.parse(last().body)).toEqual({ params: { x: 1 } });
    await api.remindDel(8);
    expect(last().url.pathname).toBe('/api/healthdata/remind/8');
  });

  it('the withdrawal operations accept BToken and send nothing of it', async () => {
    // Custom options steer the client and are not request data, so the flag must not show up in
    // the query, and the ordinary token is still used.
    await api.withdrawPage({ size: 9999, current: 1 }, { custom: { BToken: true } });
    expect(Object.fromEntries(last().url.searchParams)).toEqual({ size: '9999', current: '1' });
    expect(last().headers.get('authorization')).toBe('Bearer tok');
  });

  it('makes one request per call and caches nothing', async () => {
    await api.getUserInfo();
    await api.getUserInfo();
    // Two identical calls must give two requests, so a cache or a merging of equal calls would
    // break this.
    expect(seen).toHaveLength(2);
  });
});

describe('fixed and per-call custom options', () => {
  // Imitates a business error: HTTP status 200 with a code other than 0. Handlers added by
  // server.use are tried before the catch-all, and the hook after a test removes them again.
  const fail = () =>
    server.use(mswHttp.all(`${API}/*`, () => HttpResponse.json({ code: 1, msg: '没有报告' })));

  // The last column is the number of toasts expected. The calls are wrapped in functions so that
  // they start inside the test, after the failing handler is in place. The two report operations
  // differ in their third parameter: healthdatareportDetail takes the custom flags directly,
  // healthdatareportResultDetail takes options that contain them.
  it.each([
    ['healthdatareportPage always', () => api.healthdatareportPage({ current: 1, size: 1 }), 0],
    ['wxLogin always', () => api.wxLogin({ mobile: 'WX@c', grant_type: 'mobile' }), 0],
    [
      'healthdatareportDetail with one argument',
      () => api.healthdatareportDetail({ customerId: 1, reportTime: '2024年01月02日' }),
      1,
    ],
    [
      'healthdatareportDetail with a custom third argument',
      () => api.healthdatareportDetail({ customerId: 1 }, undefined, { notToast: true }),
      0,
    ],
    [
      'healthdatareportResultDetail with options as third argument',
      () =>
        api.healthdatareportResultDetail({ customerId: 1, type: 9 }, undefined, {
          custom: { notToast: true },
        }),
      0,
    ],
    [
      'an operation given notToast by the caller',
      () => api.orderSubmit({}, { custom: { notToast: true } }),
      0,
    ],
  ])('business error toast: %s', async (_n, call, count) => {
    fail();
    // Silencing the toast must not swallow the failure: the call still rejects, with the server's
    // reply under data.
    await expect(call()).rejects.toMatchObject({ data: { msg: '没有报告' } });
    expect(toasts()).toHaveLength(count);
  });

  it('checkToken does not open the login page on 424', async () => {
    // Just setTimeout is faked, so promises and other timers run as usual. Letting the fake clock
    // advance with real time keeps the awaited request from hanging on a faked timer.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    server.use(mswHttp.all(`${API}/*`, () => HttpResponse.json({}, { status: 424 })));
    await expect(api.checkToken({ token: 't' })).rejects.toMatchObject({ statusCode: 424 });
    // Runs the clock forward past delayed work, so a navigation put off by up to 1300 ms would
    // have happened before the check.
    vi.advanceTimersByTime(1300);
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

describe('files', () => {
  it('upload sends the picture as "file" with fileType image and resolves with the address', async () => {
    let form: FormData | undefined;
    // This handler takes the place of the catch-all because the body has to be read as multipart
    // form data, not as text. It copies the form to the outer variable for the checks after the
    // call.
    server.use(
      mswHttp.post(`${API}/api/admin/sys-file/upload`, async ({ request }) => {
        form = await request.formData();
        return HttpResponse.json({ code: 0, data: { httpsUrl: 'https://img/x.jpg' } });
      }),
    );
    const r = await api.upload({ filePath: new Blob(['jpg'], { type: 'image/jpeg' }) });
    expect(r).toEqual({ httpsUrl: 'https://img/x.jpg' });
    expect(form?.get('fileType')).toBe('image');
    // Checks that a file part is present under this name; its content is not compared.
    expect(form?.get('file')).toBeTruthy();
  });

  it('download fetches the given address with a 3000 ms time-out', async () => {
    server.use(mswHttp.get(`${API}/files/a.png`, () => new HttpResponse(new Blob(['x']), { status: 200 })));
    // The full address is the argument itself. Unlike the other operations, the result is a
    // response with a statusCode and not the content of a data envelope.
    const r = await api.download(`${API}/files/a.png`);
    expect(r.statusCode).toBe(200);
  });
});

describe('reply shapes at the edge', () => {
  // These replies arrive with status 200 and code 0, so the rejection can come from the shape
  // check alone. One wrong row is enough: a null beside a good record fails the whole page.
  it.each([
    ['a page whose records are not a list', 'orderPage', { records: 'oops', pages: 2 }],
    ['a page with a row that is no record', 'findByPatientIdAndType', { records: [{ id: 1 }, null] }],
    ['a record that is a text', 'getUserInfo', '<html>'],
    ['a list that is a record', 'getFamilymember', { records: [] }],
    ['an order id that is missing', 'orderSubmit', null],
  ])('%s fails the call as a dropped connection does, and nothing is shown', async (_n, name, bad) => {
    // Keeps debug output written during the failing call out of the test report.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    data = bad;
    const call = (api as Record<string, (a?: unknown, o?: unknown) => Promise<unknown>>)[name];
    // Both outcomes are turned into a value. If the call succeeds, e is the text "resolved", which
    // fails the match below, so an accepted bad reply cannot slip through.
    const e = await call({}, { custom: { notLogin: true } }).then(
      () => 'resolved',
      (r: unknown) => r,
    );
    // The error takes the form of a failed connection, status 0, although the server did answer.
    // It also carries the caller's custom options, so code that handles it can still see them.
    expect(e).toMatchObject({
      statusCode: 0,
      data: { msg: '网络连接失败' },
      errMsg: 'request:fail',
      config: { custom: { notLogin: true } },
    });
    // Goes with the empty toast list below: since nothing was shown, the error must not count as
    // already reported to the member.
    expect(toldMember(e)).toBe(false);
    // a create whose answer could not be read may have been made: it is looked for like a lost one
    expect(replyLost(e)).toBe(true);
    // Lets pending work finish first; a toast raised a little later would otherwise be missed.
    await flush();
    expect(toasts()).toEqual([]);
  });

  // the rows the pages read as typed records: a reply of another shape never reaches a page
  it.each([
    ['getCommoditycategory', { records: null }],
    ['searchCommodity', '<html>'],
    ['getBanner', [{ cover: 'a.png' }]],
    ['budget', null],
    ['logisticsorder', 'SF1001'],
    ['healthdateallinoneTime', { records: [] }],
    ['commoditySpecificationDTO', [{ price: 68 }]],
    ['getSysfeedback', {}],
    ['watchIndent', [null, 3, { mallOrderId: 1 }]],
    ['healthdateallinoneDetails', [{ name: '血压' }, null]],
  ])('%s refuses a malformed reply', async (name, bad) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The table mixes wrong containers with wrong content: an empty object is refused as a page
    // because it has no records, and a list is refused for one null among its rows.
    data = bad;
    const call = (api as Record<string, (a?: unknown) => Promise<unknown>>)[name];
    // Same connection-style failure as in the test above, reduced to the two fields that identify
    // it.
    await expect(call({})).rejects.toMatchObject({ statusCode: 0, errMsg: 'request:fail' });
  });

  // The counterpart of the refusals, which keeps the checks from growing too strict. A null is
  // fine for queryBalance but not for orderSubmit, and an order id may be a text as well as a
  // number.
  it.each([
    ['a balance that is not there', 'queryBalance', null],
    ['a page of records', 'orderPage', { records: [{ id: 1 }], pages: 1 }],
    ['an id given as a text', 'orderSubmit', '1001'],
    ['a rows table whose check is the page’s own', 'getRetirementServiceType', [1, 'x']],
  ])('%s passes', async (_n, name, good) => {
    data = good;
    const call = (api as Record<string, (a?: unknown) => Promise<unknown>>)[name];
    // The reply comes through unchanged: the id "1001" stays a text and is not converted to a
    // number.
    await expect(call({})).resolves.toEqual(good);
  });
});
