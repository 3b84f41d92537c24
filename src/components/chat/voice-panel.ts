/** What the voice panel's view reads and taps; the group chat's recorder model provides it. */
export interface VoicePanel {
  /** 0 idle, 1 recording, 2 recorded */
  readonly status: 0 | 1 | 2
  readonly time: number
  readonly play: boolean
  readonly sending: boolean
  readonly opText: string
  handleClick(): unknown
  remove(): unknown
  send(): unknown
}
