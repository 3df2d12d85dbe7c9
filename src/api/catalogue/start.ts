// The rows the app calls while it starts and on the home and "my" tabs: they ship with the
// start page. Every other row belongs in `later.ts`.
import { down, get, notToken, PATH, post, type OpDef } from './define';

import { record, listOf, pageOf, maybe, num } from '../replies';
import type { AppPublish, CustomerInfo, WeatherReply, WeekChart } from '../types';
import type { Consignee, CustomerAccount, DictItem, PatientDevice } from '@/types/domain';
export const startRows = {
  // the start page and the app object
  publish: get('/api/admin/open/sysapppublish/publish', { reply: record<AppPublish>(), custom: notToken }),
  getUserInfo: get('/api/admin/customer/open/info', { reply: record<CustomerInfo>() }),
  dict: get('/api/admin/dict/type/{argument}', { ...PATH, reply: listOf<DictItem>() }),

  // the home tab
  stepsTotalCount: get('/api/healthdata/healthdatarecord/accumulated/steps', {
    reply: num,
    bareKey: 'customerId',
  }),
  stepChat: get('/api/healthdata/examples/step/chart', { reply: record<WeekChart>() }),
  pointsChat: get('/api/mall/examples/points/chart', { reply: record<WeekChart>() }),
  userLocation: post('/api/admin/syscustomerlocation'),
  getWeather: post('/api/thirdparty/amap/weather/weatherInfo', { reply: record<WeatherReply>() }),

  // the "my" tab
  queryBalance: get('/api/mall/mallcustomeraccount/customer/{argument}', {
    ...PATH,
    reply: maybe(record<CustomerAccount>()),
  }),
  consigneePage: get('/api/mall/consignee/page', { reply: pageOf<Consignee>() }),
  selectPatientDevice: get('/api/device/receive/T517K/selectPatientDevice', {
    reply: listOf<PatientDevice>(),
  }),
  getLocate: down('immediately_locate'),
} satisfies Record<string, OpDef>;
