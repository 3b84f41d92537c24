import { ImClientError, type UploadPlugin } from './types'
import T from '@/texts/im-client'

/** The app's uploader as the IM client needs it: the file's address, or a rejection with the server's msg. */
export function createUploadPlugin(http: {
  upload(
    filePath: string,
    onProgress?: (fraction: number) => void,
  ): Promise<{ code: number; msg: string; data: unknown }>
}): UploadPlugin {
  return {
    async upload(filePath: string, onProgress?: (percent: number) => void): Promise<string> {
      // The app's uploader reports a fraction; the IM client speaks in percent.
      const res = await http.upload(filePath, onProgress && ((f) => onProgress(Math.round(f * 100))))
      // A file refused for what it is (too large, not a picture) is refused again however often sent.
      if (res.code == 413 || res.code == 415) throw new ImClientError(res.msg || T('uploadFailed'), 2005)
      if (res.code != 200 || typeof res.data !== 'string' || !res.data)
        throw new ImClientError(res.msg || T('uploadFailed'), 2004)
      return res.data
    },
  }
}
