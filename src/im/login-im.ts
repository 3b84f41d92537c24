import type { UserSig } from '@/api/records'
import type { CallCallback } from './callkit'
import type { CallState } from './call-state'
import { EVENT, type ImListener, TYPES, UPLOAD_PLUGIN } from './types'
import { createUploadPlugin } from './upload-plugin'

// The IM login the home page runs on every load. One client with one set of handlers serves the
// whole run of the app: the first run creates it and keeps it in the runtime's ImSession; later
// runs reuse it and only swap the context the handlers read (services, kept profile, the home
// page's ready callback).

export { GREETING } from './greeting'
export const SIG_PATH = '/app/userInfo/selectUserSig'

/** What `loginIM` needs of the IM client; ImClient has it all. */
export interface LoginImClient {
  on(event: string, fn: ImListener): void
  registerPlugin(plugins: Record<string, unknown>): void
  setLogLevel(level: number): void
  login(opts: { userID: string; userSig: string }): Promise<unknown>
  logout(): Promise<unknown>
  updateMyProfile(opts: { nick: string; avatar: string; allowType: string }): Promise<unknown>
  getFriendApplicationList(): Promise<{ data: { unreadCount?: number } }>
}

export interface LoginImCallKit {
  login(params: { SDKAppID: number; userID: string; userSig: string }, cb: CallCallback): unknown
  setSelfInfo(params: { nickName: string; avatar: string }, cb: CallCallback): unknown
}

/** What makes the app's IM: the client factory (called once per session) and the call kit. */
export interface ImFacility {
  createClient(opts: { SDKAppID: number }): LoginImClient
  /** Opens the client's connection ahead of its login, where the facility can. */
  preconnect?(): void
  callKit: LoginImCallKit & {
    state?: CallState
    /** Rings chosen members of a group; absent where the phone has no calls. */
    groupCall?(params: {
      groupID: string
      userIDList: string[]
      callMediaType?: number
    }): Promise<{ code: number; msg: string }>
  }
}

interface Envelope {
  code: number
  msg: string
  data: unknown
}

export interface LoginImDeps {
  $http: {
    get(path: string, params?: Record<string, unknown>): Promise<Envelope>
    upload(filePath: string, onProgress?: (fraction: number) => void): Promise<Envelope>
  }
  $util: { toast(text: string): unknown; msgVoice(): void }
  /** AppGlobals: `$tim` is set after a successful login. */
  store: { $tim: unknown }
  counter: { setUnreadMsgCount(n: number): void; setFriendApplyCount(n: number): void }
  bus: { emit(event: 'MESSAGE_RECEIVED', data?: unknown): void }
  clock: { setTimeout(fn: () => void, ms: number): unknown }
  settings: { imAppId: string }
  /** The LocalStore, for "uid". */
  platformStore: { get(key: string): string }
  /** Makes the client; called once per session. */
  createClient(opts: { SDKAppID: number }): LoginImClient
  callKit: LoginImCallKit
  /** The home page's `timInited = true`. */
  onReady(): void
  /** The login has begun its wait before logging in; the page may build, unseen, what it shows once ready. */
  onPause?(): void
  /** The debug log; console.debug when absent. */
  log?(line: string): void
}

/** The one IM client of the app and what its handlers currently work with. */
export interface ImSession {
  client: LoginImClient | undefined
  deps: LoginImDeps | undefined
  profile: { nickName: string; headUrl: string }
  run: number
  handlers: {
    ready: ImListener
    messages: ImListener
    unread: ImListener
    applications: ImListener
  }
}

export function createImSession(): ImSession {
  const session: ImSession = {
    client: undefined,
    deps: undefined,
    profile: { nickName: '', headUrl: '' },
    run: 0,
    handlers: {
      ready: () => void onReady(session),
      messages: (ev) => {
        const d = session.deps
        if (!d) return
        d.$util.msgVoice()
        d.bus.emit('MESSAGE_RECEIVED', ev)
      },
      unread: (ev) => session.deps?.counter.setUnreadMsgCount(Number(ev.data)),
      // Applications wait for the user's 同意 or 拒绝 on 新朋友; the count of those to this user
      // is the badge on 通讯录 and 新朋友.
      applications: (ev) => {
        const n = Number((ev?.data as { unreadCount?: unknown } | undefined)?.unreadCount)
        session.deps?.counter.setFriendApplyCount(Number.isFinite(n) && n > 0 ? n : 0)
      },
    },
  }
  return session
}

async function onReady(session: ImSession): Promise<void> {
  const { client, deps } = session
  if (!client || !deps) return
  try {
    await client.updateMyProfile({
      nick: session.profile.nickName,
      avatar: session.profile.headUrl,
      allowType: TYPES.ALLOW_TYPE_NEED_CONFIRM,
    })
  } catch {
    // Without the profile the home page stays without content, as it should.
    return
  }
  session.deps?.onReady()
  client.on(EVENT.FRIEND_APPLICATION_LIST_UPDATED, session.handlers.applications)
  // The applications waiting since the last run: pushes tell only of changes.
  client.getFriendApplicationList().then(
    (r) => session.handlers.applications({ name: EVENT.FRIEND_APPLICATION_LIST_UPDATED, data: r.data }),
    () => undefined,
  )
}

function errorText(e: unknown): string {
  return String((e as { message?: unknown })?.message ?? e ?? '')
}

/** The IM user id: the stored uid as decimal text. */
function imUserId(uid: string): string {
  const t = String(uid ?? '').trim()
  return /^\d+$/.test(t) ? String(BigInt(t)) : t
}

export async function loginIM(deps: LoginImDeps, session: ImSession): Promise<void> {
  const run = ++session.run
  const log = deps.log ?? ((line: string) => console.debug(line))
  session.deps = deps
  const SDKAppID = Number(deps.settings.imAppId)

  // 1-4: the client, its upload plug-in, the handlers (the same functions every time), the log level.
  const client = (session.client ??= deps.createClient({ SDKAppID }))
  client.registerPlugin({ [UPLOAD_PLUGIN]: createUploadPlugin(deps.$http) })
  client.on(EVENT.SDK_READY, session.handlers.ready)
  client.on(EVENT.MESSAGE_RECEIVED, session.handlers.messages)
  client.on(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, session.handlers.unread)
  client.setLogLevel(0)

  // 5-7: the signature and the profile to push.
  const res = await deps.$http.get(SIG_PATH, {})
  if (res.code != 200) {
    deps.$util.toast(res.msg)
    return
  }
  const sig = (res.data ?? {}) as Partial<UserSig>
  const userSig = String(sig.userSig ?? '')
  const nickName = String(sig.nickName ?? '')
  const headUrl = String(sig.headUrl ?? '')
  // A newer run (the home page loaded again meanwhile) does the login.
  if (run !== session.run) return
  session.profile = { nickName, headUrl }

  // 8-9: out, and a breath before logging in again. Until the new login lands nobody may take
  // the logged-out client for a live one: a page opened meanwhile waits for the next.
  if (deps.store.$tim === client) deps.store.$tim = null
  try {
    client.logout().catch(() => undefined)
  } catch {
    // not logged in: nothing to end
  }
  const breath = new Promise<void>((resolve) => deps.clock.setTimeout(resolve, 500))
  deps.onPause?.()
  await breath
  if (run !== session.run) return

  // 10-12
  const userID = imUserId(deps.platformStore.get('uid'))
  try {
    await client.login({ userID, userSig })
    deps.store.$tim = client
  } catch (e) {
    deps.$util.toast(errorText(e))
  }

  // 13: CallKit in either case.
  deps.callKit.login({ SDKAppID, userID, userSig }, (r) => {
    if (r.code === 0) {
      deps.callKit.setSelfInfo({ nickName, avatar: headUrl }, (s) => {
        if (s.code === 0) log('setSelfInfo success')
        else log(`setSelfInfo failed, error message = ${s.msg}`)
      })
    } else {
      log(`login failed, error message = ${r.msg}`)
    }
  })
}
