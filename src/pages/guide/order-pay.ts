// The reservation form's payment of the order it has just made: the order pay page itself.
export { default } from '@/pages/order-pay/order-pay'
