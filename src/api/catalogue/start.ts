// The rows the app calls while it starts and on the home and "my" tabs: they ship with the
// start page. Every other row belongs in `later.ts`.
import { down, get, notToken, PATH, post, type OpDef } from './define';

export const startRows = {
  // the start page and the app object
  publish: get('/api/admin/open/sysapppublish/publish', { custom: notToken }),
  getUserInfo: get('/api/admin/customer/open/info'),
  dict: get('/api/admin/dict/type/{argument}', PATH),

  // the home tab
  stepsTotalCount: get('/api/healthdata/healthdatarecord/accumulated/steps', { bareKey: 'customerId' }),
  stepChat: get('/api/healthdata/examples/step/chart'),
  pointsChat: get('/api/mall/examples/points/chart'),
  userLocation: post('/api/admin/syscustomerlocation'),
  getWeather: post('/api/thirdparty/amap/weather/weatherInfo'),

  // the "my" tab
  queryBalance: get('/api/mall/mallcustomeraccount/customer/{argument}', PATH),
  consigneePage: get('/api/mall/consignee/page'),
  selectPatientDevice: get('/api/device/receive/T517K/selectPatientDevice'),
  getLocate: down('immediately_locate'),
} satisfies Record<string, OpDef>;
