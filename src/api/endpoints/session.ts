import { post, reply, type EndpointGroup } from '../define'
import { none } from '../schema'

// Ending the login of this phone ("退出登录"); the sandbox ends the token it carries.
export const sessionEndpoints = {
  '/app/user/logout': post(none, reply<null>()),
} as const satisfies EndpointGroup
