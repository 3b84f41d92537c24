import type { Model } from '@/app/page'
import T from '@/texts/chat'
import type { AudioPlayback, RecordingResult, TimerHandle } from '@/platform'
import type { ImMessage } from '@/im/types'
import { refusalText, TYPES } from '@/im/types'
import { timOf } from './im-access'
import type { VoicePanel } from '@/components/chat/voice-panel'

/** The longest voice message, in seconds. */
export const MAX_VOICE_SECONDS = 60
/** The size estimate of a recording: 48 kilobits for each second of sound. */
export const voiceSize = (seconds: number) => ((48 * seconds) / 8) * 1024

export const STATUS = { idle: 0, recording: 1, recorded: 2 } as const
type Status = (typeof STATUS)[keyof typeof STATUS]

/**
 * The voice panel under the group chat's input bar: record up to a minute with the counter, listen
 * to it with the countdown, delete it, or send it to the group as an audio message. One panel lives
 * while it is open; closing it ends its timer, recorder and player.
 */
export class VoiceBox implements VoicePanel {
  status: Status = STATUS.idle
  time = 0
  maxTime = 0
  play = false
  voicePath = ''
  sending = false
  private timer: TimerHandle | undefined
  private player: AudioPlayback | undefined
  private stopping: Promise<void> | undefined
  private closed = false

  constructor(
    private readonly host: Model,
    /** The group the recording goes to. */
    private readonly groupId: () => string,
    private readonly onSend: (msg: ImMessage) => void,
  ) {}

  get opText(): string {
    return [T('tapToRecord'), T('recording'), T('tapToPlay')][this.status]!
  }

  private startTimer(tick: () => void): void {
    this.stopTimer()
    this.timer = this.host.clock.setInterval(tick, 1000)
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.host.clock.clearInterval(this.timer)
    this.timer = undefined
  }

  /** The main button: record, stop, or start and stop the playback countdown. */
  async handleClick(): Promise<void> {
    if (this.status === STATUS.idle) return this.record()
    if (this.status === STATUS.recording) return this.endRecording(this.time)
    this.togglePlay()
  }

  private async record(): Promise<void> {
    const recorder = this.host.platform.recorder
    if (!recorder.available()) {
      void this.host.$util.toast(T('cannotRecord'))
      return
    }
    this.status = STATUS.recording
    this.time = 0
    this.voicePath = ''
    this.startTimer(() => {
      if (this.time >= MAX_VOICE_SECONDS) void this.endRecording(MAX_VOICE_SECONDS)
      else this.time += 1
    })
    try {
      await recorder.start({ duration: MAX_VOICE_SECONDS * 1000, sampleRate: 44100, format: 'aac' })
    } catch {
      this.stopTimer()
      this.status = STATUS.idle
      this.time = 0
      void this.host.$util.toast(T('noMicrophone'))
    }
  }

  private endRecording(seconds: number): Promise<void> {
    this.stopTimer()
    this.status = STATUS.recorded
    this.maxTime = seconds
    this.time = seconds
    this.stopping = this.host.platform.recorder.stop().then(
      (r: RecordingResult) => {
        if (!this.closed) this.voicePath = r.path
      },
      () => undefined,
    )
    return this.stopping
  }

  private togglePlay(): void {
    this.play = !this.play
    if (!this.play) {
      this.time = this.maxTime
      this.stopTimer()
      return
    }
    this.startTimer(() => {
      if (this.time <= 0) {
        this.play = false
        this.stopTimer()
        this.time = this.maxTime
      } else this.time -= 1
    })
    if (this.voicePath) {
      this.player?.destroy()
      this.player = this.host.platform.audio.create(this.voicePath)
      this.player.play()
    }
  }

  /** Delete: back to an empty panel. */
  remove(): void {
    this.stopTimer()
    this.player?.stop()
    this.play = false
    this.time = 0
    this.status = STATUS.idle
  }

  /**
   * Sends the recording with its recorded length. The countdown's remaining seconds are what the
   * counter shows during playback, not how long the message is.
   */
  async send(): Promise<boolean> {
    if (this.status !== STATUS.recorded || this.sending) return false
    await this.stopping
    if (!this.voicePath || this.maxTime < 1) {
      void this.host.$util.toast(this.voicePath ? T('tooShort') : T('recordFailed'))
      return false
    }
    const tim = await timOf(this.host)
    if (!tim) return false
    const seconds = this.maxTime
    const made = tim.createAudioMessage({
      to: this.groupId(),
      conversationType: TYPES.CONV_GROUP,
      payload: {
        file: { duration: seconds * 1000, tempFilePath: this.voicePath, fileSize: voiceSize(seconds) },
      },
    })
    this.sending = true
    try {
      await tim.sendMessage(made)
    } catch (e) {
      const why = refusalText(e)
      if (why) void this.host.$util.toast(why)
      return false
    } finally {
      this.sending = false
    }
    this.stopTimer()
    this.player?.stop()
    this.play = false
    this.status = STATUS.idle
    this.time = 0
    this.onSend({ ...made })
    return true
  }

  /** The panel closes: its timer, recorder and player end with it. */
  close(): void {
    this.closed = true
    this.stopTimer()
    if (this.status === STATUS.recording) void this.host.platform.recorder.stop().catch(() => undefined)
    this.player?.destroy()
    this.player = undefined
  }
}
