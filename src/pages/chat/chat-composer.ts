import type { ChatHistory } from './chat-history'

/** The input bar of a chat: the draft, and what the bar's buttons send through the conversation. */
export class ChatComposer {
  text = ''

  constructor(private readonly history: ChatHistory) {}

  setText(v: string): void {
    this.text = v
  }

  /** "发送": the draft, which empties at once. */
  send(): Promise<void> {
    return this.history.sendDraft(this)
  }

  /** The picture button: one picture from the album or camera. */
  sendPicture(): Promise<boolean> {
    return this.history.sendImage()
  }
}
