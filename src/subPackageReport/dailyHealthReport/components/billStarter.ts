// The consultation banner's way to the service-bill starter.
export { mixin_startBillServer } from '@/mixins/interrogation-video';
