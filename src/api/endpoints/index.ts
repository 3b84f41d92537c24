import type { EndpointGroup } from '../define'
import { squareEndpoints } from './square'

// Each domain keeps its endpoints in a file of its own and is spread in here once.
export const ENDPOINTS = { ...squareEndpoints } as const satisfies EndpointGroup
