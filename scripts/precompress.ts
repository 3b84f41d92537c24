/*
 * Once a build closes, walks its output directory and leaves a Brotli and a gzip copy beside each
 * text file that is large enough. The directory comes from the resolved config, which an earlier
 * hook stores for the closing one.
 */
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
const MIN_BYTES = 1024

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

/** Writes `<file>.br` and `<file>.gz` beside every text file of the build, once, at build time. */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c
    },
    // After every other plugin (the service worker is written at close too).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const out = resolve(config.root, config.build.outDir)
        // The list is complete before the first write, so copies made in this loop are not walked;
        // their endings would fail `TEXT` as well.
        for (const file of files(out)) {
          if (!TEXT.test(file)) continue
          const body = readFileSync(file)
          // Measured in bytes before compression: 1023 is skipped, 1024 is compressed.
          if (body.length < MIN_BYTES) continue
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
          )
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
        }
      },
    },
  }
}
