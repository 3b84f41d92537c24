import type { AudioRecorder, RecordingResult } from '@/platform'

/**
 * Records from the microphone with MediaRecorder (AAC in an MP4 box where the browser can). Whether
 * the browser can record at all is answered without loading this module (see index.ts).
 */
export function createRecorder(): Omit<AudioRecorder, 'available'> {
  let rec: MediaRecorder | undefined
  let chunks: Blob[] = []
  let started = 0
  let stream: MediaStream | undefined

  return {
    async start({ sampleRate }) {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { sampleRate } })
      const type = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'].find(
        (t) => MediaRecorder.isTypeSupported(t),
      )
      rec = new MediaRecorder(stream, type ? { mimeType: type } : undefined)
      chunks = []
      rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
      rec.start()
      started = Date.now()
    },
    stop() {
      return new Promise<RecordingResult>((resolve, reject) => {
        const r = rec
        if (!r || r.state === 'inactive') return reject(new Error('not recording'))
        r.onstop = () => {
          stream?.getTracks().forEach((t) => t.stop())
          const blob = new Blob(chunks, { type: r.mimeType || 'audio/webm' })
          if (!blob.size) return reject(new Error('nothing recorded'))
          resolve({ path: URL.createObjectURL(blob), duration: Date.now() - started, size: blob.size })
        }
        r.stop()
      })
    },
  }
}
