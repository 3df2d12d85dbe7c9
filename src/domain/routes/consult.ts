// The pages of consultations, the chat and the video room, and the natively rendered dialogs.
import type { PagePath } from './paths';

/** the consultation request form */
export const CONSULT_FORM = 'pages/module/home/APhysicianVisits/APhysicianVisits' satisfies PagePath;
export const CONSULT_RECORDS = 'pages/module/home/inquiry_list/inquiry_list' satisfies PagePath;
export const SERIOUS_ILL_RECORDS = 'pages/module/home/serious-ill/serious-ill' satisfies PagePath;
export const HEALTH_VIDEOS = 'pages/module/home/healthVideo/healthVideo' satisfies PagePath;
/** the hospital network of the serious-illness tab */
export const SERVICE_NETWORK = 'pages/module/home/medical-newwork/medical-newwork' satisfies PagePath;
/** the request form of a serious-illness service */
export const SERIOUS_ILL_FORM =
  'pages/module/home/seriousIll/ServiceFaqiLvTong/ServiceFaqiLvTong' satisfies PagePath;
