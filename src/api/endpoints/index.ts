import type { EndpointGroup } from '../define'
import { accountEndpoints } from './account'
import { guideEndpoints } from './guide'
import { groupEndpoints } from './groups'
import { messagingEndpoints } from './messaging'
import { newsEndpoints } from './news'
import { peopleEndpoints } from './people'
import { mineSettingsEndpoints } from './mine-settings'
import { orderEndpoints } from './order'
import { profileEndpoints } from './profile'
import { sessionEndpoints } from './session'
import { settingsEndpoints } from './settings'
import { squareEndpoints } from './square'
import { walletEndpoints } from './wallet'
import { eateryEndpoints } from './eateries'

// Each domain keeps its endpoints in a file of its own and is spread in here once.
export const ENDPOINTS = {
  ...accountEndpoints,
  ...sessionEndpoints,
  ...profileEndpoints,
  ...settingsEndpoints,
  ...mineSettingsEndpoints,
  ...guideEndpoints,
  ...orderEndpoints,
  ...walletEndpoints,
  ...squareEndpoints,
  ...messagingEndpoints,
  ...newsEndpoints,
  ...peopleEndpoints,
  ...groupEndpoints,
  ...eateryEndpoints,
} as const satisfies EndpointGroup
