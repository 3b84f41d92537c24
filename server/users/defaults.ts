/**
 * Plain constants for a demo setup; the host is loopback only.
 */
export const DEFAULT_DEMO_PASSWORD = 'demo123456'
export const DEFAULT_PORT = 5180
export const DEFAULT_HOST = '127.0.0.1'
export const DEFAULT_SCENARIO = 'demo'
