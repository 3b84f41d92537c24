import E from '@/texts/editor'
/** What a page gives the rich-text editor; the editor hands back the whole HTML at every change. */
export interface RichEditorSettings {
  readOnly: boolean
  /** The API server's address (empty: this origin). */
  photoUrl: string
  /** Upload path the editor sends its pictures to. */
  api: string
  /** The multipart field of the picture. */
  name: string
  /** Request headers of the upload (the login token: uploads need a login). */
  header: Record<string, string>
  /** The initial content. */
  values: string
  /** Most characters of text the editor takes. */
  maxlength: number
}

export interface RichEditorChange {
  html: string
}

/** The address of a picture the upload answered, when the reply is a success. */
export function uploadedAddress(body: string): { url?: string; msg: string } {
  try {
    const env = JSON.parse(body) as { code?: unknown; msg?: unknown; data?: unknown }
    if (env && env.code == 200 && typeof env.data === 'string' && /^(https?:\/\/|\/)/.test(env.data))
      return { url: env.data, msg: '' }
    return { msg: typeof env?.msg === 'string' && env.msg ? env.msg : E('uploadFailed') }
  } catch {
    return { msg: E('uploadFailed') }
  }
}
