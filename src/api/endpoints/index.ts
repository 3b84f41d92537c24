import type { EndpointGroup } from '../define'
import { accountEndpoints } from './account'
import { guideEndpoints } from './guide'
import { orderEndpoints } from './order'
import { profileEndpoints } from './profile'
import { settingsEndpoints } from './settings'
import { walletEndpoints } from './wallet'
import { eateryEndpoints } from './eateries'

// Each domain keeps its endpoints in a file of its own and is spread in here once.
export const ENDPOINTS = {
  ...accountEndpoints,
  ...profileEndpoints,
  ...settingsEndpoints,
  ...guideEndpoints,
  ...orderEndpoints,
  ...walletEndpoints,
  ...eateryEndpoints,
} as const satisfies EndpointGroup
