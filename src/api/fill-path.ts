import type { Params } from '@/util/http'

/**
 * The address of a call: each `:name` segment of the path is filled from the parameter of that
 * name, which then leaves the query. An empty value (a page opened without its id) still goes out,
 * so the server's refusal reaches the user as a toast.
 */
export function fillPath(path: string, params: Params): { url: string; rest: Params } {
  const rest = { ...params }
  const url = path.replace(/:([A-Za-z]+)/g, (_m, name: string) => {
    const v = rest[name]
    if (v === undefined || v === null) throw new Error(`${path}: missing ${name}`)
    delete rest[name]
    return encodeURIComponent(String(v))
  })
  return { url, rest }
}
