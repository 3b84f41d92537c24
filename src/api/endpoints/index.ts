import type { EndpointGroup } from '../define'
import { accountEndpoints } from './account'
import { guideEndpoints } from './guide'
import { messagingEndpoints } from './messaging'
import { newsEndpoints } from './news'
import { peopleEndpoints } from './people'
import { orderEndpoints } from './order'
import { profileEndpoints } from './profile'
import { settingsEndpoints } from './settings'
import { squareEndpoints } from './square'
import { walletEndpoints } from './wallet'

// Each domain keeps its endpoints in a file of its own and is spread in here once.
export const ENDPOINTS = {
  ...accountEndpoints,
  ...profileEndpoints,
  ...settingsEndpoints,
  ...guideEndpoints,
  ...orderEndpoints,
  ...walletEndpoints,
  ...squareEndpoints,
  ...messagingEndpoints,
  ...newsEndpoints,
  ...peopleEndpoints,
} as const satisfies EndpointGroup
