import type { EndpointGroup } from '../define'
import { settingsEndpoints } from './settings'

// Each domain keeps its endpoints in a file of its own and is spread in here once.
export const ENDPOINTS = { ...settingsEndpoints } as const satisfies EndpointGroup
