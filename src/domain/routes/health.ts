// The pages of the health records: the archive, the measures, reminders and the daily report.
import type { PagePath } from './paths';

export const FAMILY_ARCHIVE = 'pages/module/home/healthdatas/healthdatas' satisfies PagePath;
/** the personal health detail, given the member as `s` */
export const HEALTH_DETAIL = 'pages/module/home/healthdatas/detail/healthy_detail' satisfies PagePath;
/** the health profile form */
export const HEALTH_PROFILE = 'subPackageReport/dailyHealthReport/perfect' satisfies PagePath;
