import { texts } from './core'

// The words of membership.
export default texts('vip', {
  avatar: ['头像', 'Profile picture'],
  member: ['会员', 'Member'],
  plans: ['会员套餐', 'Membership plans'],
  rights: ['会员权益', 'Member benefits'],
  notMember: ['您暂未开通会员', 'You are not a member yet'],
  period: ['{from}-{to}', '{from} – {to}'],
  renew: ['立即续费', 'Renew now'],
  join: ['立即开通', 'Join now'],
})
