import { spawn, type ChildProcess } from 'node:child_process'
import { GiveUp, until } from './until'

// The sandbox as its own process (as `npm start` runs it), for what an in-process server cannot
// show: everything it writes to its output, and being killed with SIGKILL mid-flight.

export interface ChildSandbox {
  url: string
  port: number
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string
  kill(signal: NodeJS.Signals): Promise<void>
}

export async function startChildSandbox(
  dataDir: string,
  env: Record<string, string> = {},
  timeoutMs = 30_000,
): Promise<ChildSandbox> {
  // PORT=0: the child binds a free port itself and prints it. Picking one here and handing it
  // over left a gap in which another test's server could take it and answer the probe.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()))
  child.stderr!.on('data', (b: Buffer) => (out += b.toString()))
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  let port: number
  try {
    port = await until(
      () => {
        if (child.exitCode !== null) throw new GiveUp(`sandbox exited early:\n${out}`)
        const banner = /Tavirel sandbox: http:\/\/127\.0\.0\.1:(\d+)/.exec(out)
        return banner ? Number(banner[1]) : false
      },
      { timeout: timeoutMs, every: 50 },
    )
  } catch (e) {
    child.kill('SIGKILL')
    throw e instanceof GiveUp ? e : new Error(`sandbox did not start in ${timeoutMs} ms:\n${out}`)
  }
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    port,
    output: () => out,
    async kill(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      await exited
    },
  }
}
