import { get, post, postJson } from '../define'
import type { RealNameState } from '../records'

// The settings pages reached from Mine: the password change, feedback and the own real-name state.
export const mineSettingsEndpoints = {
  // Sent as a form body so that neither password ever sits in an address (see docs/decisions.md).
  '/app/user/editPwd': post<{ password: string; newPassword: string }, null>(),
  '/app/feedback/add': postJson<{ content: string; phone: string; picture?: string }, null>(),
  '/app/authentication/state': get<Record<string, never>, RealNameState>(),
} as const
