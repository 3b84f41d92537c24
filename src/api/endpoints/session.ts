import { post, type EndpointGroup } from '../define'

// Ending the login of this phone ("退出登录"); the sandbox ends the token it carries.
export const sessionEndpoints = {
  '/app/user/logout': post<Record<string, never>, null>(),
} as const satisfies EndpointGroup
