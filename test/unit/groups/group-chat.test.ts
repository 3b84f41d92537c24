/*
 * Exercises the group chat page and its voice panel against a fake IM client, a fake audio player
 * and a driver-controlled clock. The page is opened after the fake replies are in place, then
 * messages and group notices are pushed in through the bus and the client's events. Playback is
 * observed through a shared log of player calls, while end-of-playback callbacks are fired by
 * hand. Recording and countdown tests move time forward in whole seconds, so the panel's states
 * can be checked at the exact tick where they change.
 */
import { describe, expect, it } from 'vitest'
import type GroupChatContentPage from '@/pages/chat/group-chat-content'
import { MAX_VOICE_SECONDS, voiceSize } from '@/pages/chat/voice-box'
import type { ImMessage } from '@/im/types'
import { createDriver } from '../../support/driver'
import { imError, msg } from '../messaging/fake-tim'
import { group, withGroupTim } from './group-tim'
import { EVENT } from '@/im/types'

/**
 * Presets the conversation to group G1, the one the page is opened with; later fields override
 * these defaults.
 */
const gmsg = (id: string, over: Partial<ImMessage> = {}) =>
  msg(id, { conversationID: 'GROUPG1', conversationType: 'GROUP', to: 'G1', ...over })

async function openGroup(setup?: (tim: ReturnType<typeof withGroupTim>) => void) {
  const d = createDriver()
  const tim = withGroupTim(d)
  // Setup runs before the page opens, because the first profile and history requests already use
  // the replies it queues.
  setup?.(tim)
  // The player the page and the panel use, with what each one did.
  const audio: string[] = []
  // Callbacks are kept by source, so playing the same source again replaces the earlier callback.
  // A test that needs an older one must take it out first.
  const ended: Record<string, () => void> = {}
  d.platform.audio = {
    create: (src: string) => ({
      play: () => void audio.push(`play:${src}`),
      stop: () => void audio.push(`stop:${src}`),
      onEnded: (fn: () => void) => void (ended[src] = fn),
      destroy: () => void audio.push(`destroy:${src}`),
    }),
  }
  const m = await d.open<GroupChatContentPage>('pages/chat/group-chat-content', { id: 'G1' })
  return { d, tim, m, audio, ended }
}

describe('group chat page', () => {
  it('titles with name and count, waits 500 ms before scrolling, and draws notices with the nick once', async () => {
    // The text begins with the sender's id and repeats it at the end. Only the first 7 becomes the
    // nick, giving "阿杰 加入了群聊，欢迎7", so an id inside the rest of the text stays as written.
    const notice = gmsg('2', {
      type: 'TIMCustomElem',
      from: '7',
      nick: '阿杰',
      payload: { data: '', extension: '7 加入了群聊，欢迎7' },
      fromRelay: true,
    })
    const voice = gmsg('3', { type: 'TIMSoundElem', payload: { url: 'http://s/v.m4a', second: 12 } })
    const { d, tim, m } = await openGroup((t) =>
      t.reply('getMessageList', { data: { messageList: [gmsg('1'), notice, voice], isCompleted: true } }),
    )
    expect(tim.ops('getMessageList')[0]!.opts).toEqual({ conversationID: 'GROUPG1' })
    expect(m.headTitle).toBe('徒步群（3）')
    // 499 ms plus 1 ms reaches the 500 ms delay exactly, which pins both sides of the limit.
    await d.tick(499)
    expect(m.history.scrollIntoView).toBe('')
    await d.tick(1)
    expect(m.history.scrollIntoView).toBe('view3')
    expect(m.notice(notice)).toBe('阿杰 加入了群聊，欢迎7')
    // A member's own custom message with the same text is no notice.
    expect(m.notice({ ...notice, fromRelay: false })).toBe('')
    expect(m.notice(gmsg('1'))).toBe('')
    expect(m.time(voice)).toBe('')
    expect(m.time(gmsg('1'))).not.toBe('')
  })

  it('a group gone or left says "群聊不存在" and still loads its history', async () => {
    const { m, tim } = await openGroup((t) => t.reply('getGroupProfile', imError('你不是该群成员')))
    expect(m.isDelete).toBe(true)
    expect(m.headTitle).toBe('群聊不存在')
    // The failed profile does not stop the opening sequence: history is still requested once.
    expect(tim.ops('getMessageList')).toHaveLength(1)
  })

  it('a dismissal while open tells the member and takes the input; joins and leaves update the count live', async () => {
    const { d, m, tim } = await openGroup((t) =>
      t.reply('getGroupProfile', { data: { group: group({ memberCount: 3 }) } }),
    )
    expect(m.headTitle).toBe('徒步群（3）')
    const joined = gmsg('9', {
      type: 'TIMCustomElem',
      from: '8',
      payload: { extension: '8 加入了群聊' },
      fromRelay: true,
    })
    // The notice line asks nothing; the relay's count, told once the change is made, is shown.
    d.runtime.bus.emit('MESSAGE_RECEIVED', { data: [gmsg('8'), joined] })
    await d.tick(200)
    // The one request is from opening the page; the join message adds none, because the count
    // arrives in its own notice.
    expect(tim.ops('getGroupProfile')).toHaveLength(1)
    tim.emit(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, { type: 'members', groupID: 'G1', memberCount: 4 })
    expect(m.headTitle).toBe('徒步群（4）')
    tim.emit(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, { type: 'members', groupID: 'G1', memberCount: 3 })
    // Notices for all groups reach the same listener, so the page must compare the group id. The 9
    // for G2 leaves G1 at 3.
    tim.emit(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, { type: 'members', groupID: 'G2', memberCount: 9 })
    expect(m.headTitle).toBe('徒步群（3）')
    tim.emit(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, { type: 'dismissed', groupID: 'G2' })
    expect(m.dismissed).toBe(false)
    // The panel is opened first so that the dismissal has something to close.
    m.toggleVoiceBox()
    tim.emit(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED, { type: 'dismissed', groupID: 'G1' })
    expect([m.dismissed, m.isDelete, m.showVoiceBox]).toEqual([true, true, false])
    await d.act(() => d.router.back())
    // The listener set may be empty or absent after leaving; both count as zero.
    expect(tim.listeners.get(EVENT.GROUP_SYSTEM_NOTICE_RECEIVED)?.size ?? 0).toBe(0)
  })

  it('plays one audio message at a time: a tap on the playing one stops it, another one takes over', async () => {
    const { m, audio } = await openGroup()
    const a = gmsg('1', { type: 'TIMSoundElem', payload: { url: 'a.m4a', second: 3 } })
    const b = gmsg('2', { type: 'TIMSoundElem', payload: { url: 'b.m4a', second: 5 } })
    m.handleClickVoiceMsg(a)
    m.handleClickVoiceMsg(b)
    expect([m.isPlaying, m.isPlayingMsgId]).toEqual([true, '2'])
    m.handleClickVoiceMsg(b)
    expect(m.isPlaying).toBe(false)
    // Switching from a to b destroys a's player without a stop call, while tapping the playing
    // message stops it.
    expect(audio).toEqual(['play:a.m4a', 'destroy:a.m4a', 'play:b.m4a', 'stop:b.m4a'])
    m.handleClickVoiceMsg(a)
    expect([m.isPlaying, m.isPlayingMsgId]).toEqual([true, '1'])
  })

  it('the end of playback ends the playing state, so one tap replays; a stale end changes nothing', async () => {
    const { m, audio, ended } = await openGroup()
    const a = gmsg('1', { type: 'TIMSoundElem', payload: { url: 'a.m4a', second: 3 } })
    const b = gmsg('2', { type: 'TIMSoundElem', payload: { url: 'b.m4a', second: 5 } })
    m.handleClickVoiceMsg(a)
    ended['a.m4a']!()
    expect(m.isPlaying).toBe(false)
    m.handleClickVoiceMsg(a)
    expect(m.isPlaying).toBe(true)
    expect(audio.filter((e) => e === 'play:a.m4a')).toHaveLength(2)
    // This is the callback of a's second playback. Fired after b has taken over, it must not clear
    // the state that now belongs to b.
    const firstEnd = ended['a.m4a']!
    m.handleClickVoiceMsg(b)
    firstEnd()
    expect([m.isPlaying, m.isPlayingMsgId]).toEqual([true, '2'])
  })

  it('the microphone opens the panel; tapping a message closes it and a new opening starts idle', async () => {
    const { m } = await openGroup()
    m.toggleVoiceBox()
    const first = m.voiceBox!
    // A leftover time marks the old panel, so a reused one would show 5 instead of 0.
    first.time = 5
    m.tapMessage()
    expect(m.showVoiceBox).toBe(false)
    m.toggleVoiceBox()
    expect(m.voiceBox).not.toBe(first)
    expect([m.voiceBox!.status, m.voiceBox!.time, m.voiceBox!.opText]).toEqual([0, 0, '点击录音'])
  })
})

describe('voice panel', () => {
  // The first click starts recording and the second stops it, leaving a finished recording of the
  // given number of seconds ready to play or send.
  async function recorded(seconds: number) {
    const g = await openGroup()
    g.m.toggleVoiceBox()
    const box = g.m.voiceBox!
    await g.d.act(() => box.handleClick())
    await g.d.tick(seconds * 1000)
    await g.d.act(() => box.handleClick())
    return { ...g, box }
  }

  it('records with the recorder limits and ends by itself the tick after 60', async () => {
    const { d, m } = await openGroup()
    m.toggleVoiceBox()
    const box = m.voiceBox!
    await d.act(() => box.handleClick())
    expect(box.opText).toBe('录音中')
    // At 60 seconds the panel still records with status 1. The following tick moves it to status 2
    // while the time stays at 60 and does not reach 61.
    await d.tick(MAX_VOICE_SECONDS * 1000)
    expect([box.time, box.status]).toEqual([60, 1])
    await d.tick(1000)
    expect([box.time, box.status, box.maxTime, box.opText]).toEqual([60, 2, 60, '点击播放'])
    expect(box.voicePath).toBe('blob:voice')
    expect(d.platform.events.filter((e) => e.startsWith('record:'))).toEqual(['record:start', 'record:stop'])
  })

  it('a 7-second recording plays back from 7 to 0 and then shows 7 again; delete empties the panel', async () => {
    const { d, box, audio } = await recorded(7)
    expect(box.time).toBe(7)
    await d.act(() => box.handleClick())
    expect(box.play).toBe(true)
    expect(audio).toEqual(['play:blob:voice'])
    // Seven ticks count 7 down to 0. An eighth ends playback and puts the recorded length back.
    await d.tick(7000)
    expect(box.time).toBe(0)
    await d.tick(1000)
    expect([box.play, box.time]).toEqual([false, 7])
    box.remove()
    expect([box.status, box.time, box.opText]).toEqual([0, 0, '点击录音'])
  })

  it('a voice sent during the playback countdown carries the recorded length and its size', async () => {
    const { d, m, tim, box } = await recorded(7)
    await d.act(() => box.handleClick())
    // Three seconds into playback the display shows 7 - 3 = 4. The message must still carry 7 ×
    // 1000 = 7000 ms, so the length cannot come from the displayed time.
    await d.tick(3000)
    expect(box.time).toBe(4)
    await d.act(() => box.send())
    expect(tim.ops('createAudioMessage')[0]!.opts).toEqual({
      to: 'G1',
      conversationType: 'GROUP',
      payload: { file: { duration: 7000, tempFilePath: 'blob:voice', fileSize: voiceSize(7) } },
    })
    // For this recording the size is 7 × 6144.
    expect(voiceSize(7)).toBe(43008)
    expect([box.status, box.time]).toEqual([0, 0])
    await d.tick(200)
    expect(m.history.msgList.map((x) => x.type)).toEqual(['TIMSoundElem'])
    expect(m.history.scrollIntoView).toBe(`view${m.history.msgList[0]!.ID}`)
  })

  it('a failed send keeps the recording; a refused microphone returns to idle with a message', async () => {
    const { d, tim, box } = await recorded(3)
    // The refusal is queued after recording, so it meets the send itself. Status, length and path
    // survive, which allows another try.
    tim.reply('sendMessage', imError())
    await d.act(() => box.send())
    expect([box.status, box.maxTime, box.voicePath]).toEqual([2, 3, 'blob:voice'])

    const g = await openGroup()
    // A rejecting start stands for a denied permission; the panel must fall back to status 0 and
    // not remain in recording.
    g.d.platform.recorder.start = async () => {
      throw new Error('NotAllowedError')
    }
    g.m.toggleVoiceBox()
    await g.d.act(() => g.m.voiceBox!.handleClick())
    expect(g.m.voiceBox!.status).toBe(0)
    expect(g.d.platform.toasts).toEqual(['无法使用麦克风，请检查录音权限'])
  })
})
