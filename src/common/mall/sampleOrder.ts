// The sample order body of the static mall screens (payment, trade success and the sample
// order screens): fixed texts only. The figures do not add up on purpose: nothing is computed.
import { asset } from '@/components/shared';

export { default as SampleOrderBody } from './SampleOrderBody.vue';

export const SAMPLE_PICTURES = {
  banner: asset('mall-sample/banner.svg'),
  location: asset('mall-sample/location.svg'),
  alipay: asset('apk/tvw/cloud/pay-ali.png'),
  wxpay: asset('mall-sample/wxpay.svg'),
  ring: asset('mall-sample/ring.svg'),
  mark: asset('mall-sample/mark.svg'),
  tile: asset('mall-sample/tile.svg'),
} as const;

export const SAMPLE_ORDER = {
  consignee: { name: '周明远', phone: '138****5021' },
  address: '浙江省杭州市钱塘区白杨街道学林街288号云溪苑3幢2单元501室',
  delivery: '配送时间：商家配送，商家接到订单后与您联系送达',
  patient: { name: '陈雨桐', gender: '女', age: '28岁' },
  pharmacy: '康宁大药房（学林街店）',
  goods: [
    { name: '阿司匹林肠溶片', number: '×2', price: '￥35.55' },
    { name: '阿司匹林肠溶片', number: '×2', price: '￥35.55' },
    { name: '阿司匹林肠溶片', number: '×2', price: '￥35.55' },
  ],
  costs: { goods: '￥35.55', freight: '￥8.00', paid: '￥35.55' },
  orderNo: '20200505120015836472',
  payment: '支付方式：微信支付',
  created: '创建时间：2020-05-05 12:00:15',
} as const;
