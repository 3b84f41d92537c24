import type { EndpointGroup } from '../define'
import { messaging } from './messaging'

// Each domain keeps its endpoints in a file of its own and is spread in here once.
export const ENDPOINTS = { ...messaging } as const satisfies EndpointGroup
