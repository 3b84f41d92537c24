import type { Plugin } from 'vite'

// The app calls an endpoint knowing only its kind; the parameter schemas in the endpoint map are
// for the sandbox's validation and the types. So the built app gets each endpoint file as its
// kinds alone (and its plain constants), and the schemas with their builders stay out of the
// start bundle.

const ENDPOINT_FILE = /\/src\/api\/endpoints\/(?!index\.)[^/]+\.ts$/
const ENTRY = /'(\/[^']+)':\s*(get|post|postJson|upload)\s*[<(]/g
const KEY = /^\s*'\/[^']+':/gm
const GROUP = /^export const (\w+Endpoints) = \{$/m
const CONSTANT = /^export const [A-Z][A-Z0-9_]* = (?:'[^'\n]*'|\d+)$/gm

/** The built form of one endpoint file: its plain constants and `{ path: { kind } }`. */
export function kindsOnly(code: string, file: string): string {
  const group = GROUP.exec(code)?.[1]
  if (!group) throw new Error(`${file}: no "export const …Endpoints = {" found`)
  const entries = [...code.matchAll(ENTRY)].map(([, path, kind]) => [path, kind] as const)
  const keys = code.match(KEY)?.length ?? 0
  // Every path of the file must have been read, or the built app would miss an endpoint.
  if (entries.length !== keys) throw new Error(`${file}: read ${entries.length} of ${keys} endpoints`)
  const constants = code.match(CONSTANT) ?? []
  const body = entries.map(
    ([path, kind]) => `  ${JSON.stringify(path)}: { kind: '${kind}', params: undefined },`,
  )
  return [...constants, `export const ${group} = {`, ...body, '}', ''].join('\n')
}

export function endpointKinds(): Plugin {
  return {
    name: 'endpoint-kinds',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ENDPOINT_FILE.test(id)) return
      return { code: kindsOnly(code, id), map: null }
    },
  }
}
