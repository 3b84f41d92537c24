import type { EndpointGroup } from '../define'
import { eateryEndpoints } from './eateries'

// Each domain keeps its endpoints in a file of its own and is spread in here once.
export const ENDPOINTS = { ...eateryEndpoints } as const satisfies EndpointGroup
