// The pages of the health records: the archive, the measures, reminders and the daily report.
import type { PagePath } from './paths';

export const FAMILY_ARCHIVE = 'pages/module/home/healthdatas/healthdatas' satisfies PagePath;
/** the personal health detail, given the member as `s` */
export const HEALTH_DETAIL = 'pages/module/home/healthdatas/detail/healthy_detail' satisfies PagePath;
/** the applications to view an archive, and adding a family member's archive, which the app does not have */
export const ARCHIVE_REQUESTS = 'pages/module/home/healthdatas/request_health' satisfies PagePath;
export const ARCHIVE_ADD = 'pages/module/home/healthdatas/addhealth' satisfies PagePath;

/** a watch indicator's history */
export const WATCH_INDICATOR = 'pages/module/home/healthdatas/detail/watch_compute_view' satisfies PagePath;
/** the blood-pressure history, which the app does not have */
export const BLOOD_PRESSURE_HISTORY = 'pages/module/home/healthdatasthdatas/XueYa/XueYa' satisfies PagePath;
export const BLOOD_SUGAR_HISTORY = 'pages/module/home/healthdatas/XueTang/XueTang' satisfies PagePath;
export const BLOOD_SUGAR_ENTRY = 'pages/module/home/healthdatas/XueTang/UpdateXueTang' satisfies PagePath;
export const HEART_RATE_HISTORY = 'pages/module/home/healthdatas/XinLv/XinLv' satisfies PagePath;
export const HEART_RATE_ENTRY = 'pages/module/home/healthdatas/XinLv/UpdateXinLv' satisfies PagePath;
export const URIC_ACID_HISTORY = 'pages/module/home/healthdatas/naiosuan/naiosuan' satisfies PagePath;
export const URIC_ACID_ENTRY = 'pages/module/home/healthdatas/naiosuan/Updatenaiosuan' satisfies PagePath;
export const WEIGHT_HISTORY = 'pages/module/home/healthdatas/TiZhong/TiZhong' satisfies PagePath;
export const WEIGHT_ENTRY = 'pages/module/home/healthdatas/TiZhong/UpdateTiZhong' satisfies PagePath;
export const BLOOD_OXYGEN_ENTRY = 'pages/module/home/healthdatas/xueYang/update' satisfies PagePath;

/** the check-machine results: the list, the days of one item, one day's values and its chart */
export const CHECK_RESULTS =
  'pages/module/home/healthdatas/detail/more/moreHealthdatasList' satisfies PagePath;
export const CHECK_DAYS = 'pages/module/home/healthdatas/detail/more/date' satisfies PagePath;
export const CHECK_DETAILS = 'pages/module/home/healthdatas/detail/more/details' satisfies PagePath;
export const CHECK_CHART = 'pages/module/home/healthdatas/detail/more/chart' satisfies PagePath;

export const MEDICATION_REMINDERS =
  'pages/module/home/healthdatas/medicationtoremind/medicationtoreminds' satisfies PagePath;
export const MEDICATION_EDITOR =
  'pages/module/home/healthdatas/medicationtoremind/addmedicationtoreminds' satisfies PagePath;

/** the daily health reports, one report's details, and the health profile form */
export const HEALTH_REPORTS = 'subPackageReport/dailyHealthReport/report' satisfies PagePath;
export const HEALTH_REPORT_DETAILS = 'subPackageReport/dailyHealthReport/reportDetails' satisfies PagePath;
export const HEALTH_PROFILE = 'subPackageReport/dailyHealthReport/perfect' satisfies PagePath;
