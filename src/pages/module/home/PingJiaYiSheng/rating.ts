// The rating rules live in `@/domain/rating`; this name stays only until the video result page
// imports them there.
export { acceptedButtons, type ResultButton } from '@/domain/rating';
