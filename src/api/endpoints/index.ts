import type { EndpointGroup } from '../define'

// Each domain keeps its endpoints in a file of its own and is spread in here once.
export const ENDPOINTS = {} as const satisfies EndpointGroup
