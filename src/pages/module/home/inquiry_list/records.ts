// The record-list rules live in `@/domain/inquiryRecords`; this name stays only until the
// expert records and the prescriptions import them there.
export { avatarOf, CANCELLED, pageOrRetry, UPDATAINQUIRY } from '@/domain/inquiryRecords';
