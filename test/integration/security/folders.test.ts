import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../../server/app'

// The folders that hold the database, the secrets and the uploads: no other user lists or enters
// them, whether the server made them or found them open.

const root = mkdtempSync(join(tmpdir(), 'tavirel-folders-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

const modeOf = (path: string) => statSync(path).mode & 0o777

describe('data folders', () => {
  it.each([
    ['made by the server', (dir: string) => dir],
    [
      'found open to everyone',
      (dir: string) => {
        mkdirSync(join(dir, 'uploads'), { recursive: true })
        chmodSync(dir, 0o755)
        chmodSync(join(dir, 'uploads'), 0o777)
        return dir
      },
    ],
  ])('a data folder %s is the owner’s alone', async (_name, prepare) => {
    const dataDir = prepare(join(root, `data-${Math.random().toString(36).slice(2)}`))
    const app = await buildServer({ dataDir, clientDir: resolve('no-client-here') })
    try {
      expect(modeOf(dataDir)).toBe(0o700)
      expect(modeOf(join(dataDir, 'uploads'))).toBe(0o700)
    } finally {
      await app.close()
    }
  })
})
