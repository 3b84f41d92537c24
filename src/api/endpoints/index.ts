import type { EndpointGroup } from '../define'
import { sessionEndpoints } from './session'

// Each domain keeps its endpoints in a file of its own and is spread in here once.
export const ENDPOINTS = { ...sessionEndpoints } as const satisfies EndpointGroup
