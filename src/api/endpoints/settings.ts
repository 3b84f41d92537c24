import { get, post, postJson } from '../define'
import type { ProtocolRecord, RealNameState } from '../records/settings'

export const settingsEndpoints = {
  // Sent as a form body so that neither password ever sits in an address (see docs/decisions.md).
  '/app/user/editPwd': post<{ password: string; newPassword: string }, null>(),
  '/app/feedback/add': postJson<{ content: string; phone: string; picture?: string }, null>(),
  '/app/userProtocol/list': get<{ protocolType: string }, ProtocolRecord[]>(),
  '/app/authentication/state': get<Record<string, never>, RealNameState>(),
} as const
