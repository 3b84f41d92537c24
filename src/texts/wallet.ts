import { texts } from './core'

// The words of money: the wallet, recharges and withdrawals, a guide's income, and paying.
export default texts('wallet', {
  yuanSign: ['￥', 'CN¥'],
  balance: ['当前余额（元）', 'Balance (CNY)'],
  withdraw: ['提 现', 'Withdraw'],
  recharge: ['充 值', 'Top up'],
  movements: ['钱包明细', 'Transactions'],
  noMovements: ['暂无明细', 'No transactions yet'],

  rechargeAmount: ['充值金额', 'Top-up amount'],
  enterRecharge: ['请输入充值金额', 'Enter an amount'],
  rechargeNow: ['立即充值', 'Top up now'],

  withdrawAmount: ['提现金额', 'Amount to withdraw'],
  enterWithdraw: ['请输入提现金额', 'Enter an amount'],
  enterContact: ['请输入联系方式', 'Enter your phone number'],
  enterBank: ['请输入银行卡号', 'Enter your bank card number'],
  available: ['当前可提现{money}元', 'Available: {money}'],
  withdrawAll: ['全部提现', 'Withdraw all'],
  withdrawNote: [
    '提现申请需等待后台审核，预计1~3个工作日',
    'Withdrawals are reviewed first, which takes 1–3 working days.',
  ],
  submitRequest: ['提交申请', 'Submit request'],

  back: ['返回', 'Back'],
  myWallet: ['我的钱包', 'My wallet'],
  allIncome: ['累计收益', 'Total income'],
  allIncomeYuan: ['累计收益（元）', 'Total income (CNY)'],
  income: ['目前收益（元）', 'Current income (CNY)'],
  incomeDetail: ['收益明细', 'Income'],

  // Paying.
  alipay: ['支付宝支付', 'Alipay'],
  wxpay: ['微信支付', 'WeChat Pay'],
  balancePay: ['余额支付', 'Wallet balance'],
  toPay: ['需支付金额', 'Amount due'],
  noAmount: ['暂时无法获取支付金额', 'The amount cannot be read just now'],
  noNetwork: ['网络不给力，请稍后重试', 'The network is slow. Please try again later.'],
  payFailed: ['支付失败，请重试', 'Payment failed. Please try again.'],
  paid: ['支付成功', 'Payment successful'],
  orderLapsed: ['订单已超时取消，请重新下单', 'The order timed out and was cancelled. Please book again.'],
  orderPaid: ['该订单已支付', 'This order is already paid'],
  planGone: ['会员套餐不存在或已下架', 'This membership plan is no longer offered'],
  noFee: ['暂时无法获取认证费用', 'The verification fee cannot be read just now'],
  choosePayment: ['选择支付方式', 'Payment method'],
  usable: ['可用{money}', '{money} available'],
  paying: ['支付中…', 'Paying…'],
  payNow: ['立即支付', 'Pay now'],
  viewOrder: ['查看订单', 'View order'],
  home: ['返回首页', 'Back to home'],
})
