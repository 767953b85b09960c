// decodeURI keeps the escapes of reserved characters (& = ? / and the rest) and leaves "+" alone.
function decodeValue(value: string): string {
  try {
    return decodeURI(value)
  } catch {
    // a malformed escape: decode the runs that can be decoded, keep the others as typed
    return value.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURI(run)
      } catch {
        return run
      }
    })
  }
}

/**
 * Query parameters of a link (e.g. a scanned code): the text between the first "?" and the next one.
 * With a name: that parameter's value; without: all of them. No "?" or an empty query: undefined.
 * A piece without "=" is a parameter with an empty value; of two pieces with one name the later wins.
 */
export function getUrlParams(link: string): Record<string, string> | undefined
export function getUrlParams(link: string, name: string): string | undefined
export function getUrlParams(link: string, name?: string): Record<string, string> | string | undefined {
  if (typeof link !== 'string') return undefined
  const at = link.indexOf('?')
  if (at < 0) return undefined
  const query = link.slice(at + 1).split('?')[0]
  if (!query) return undefined
  const pairs = new Map<string, string>()
  for (const piece of query.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const key = eq < 0 ? piece : piece.slice(0, eq)
    pairs.set(key, eq < 0 ? '' : decodeValue(piece.slice(eq + 1)))
  }
  if (name === undefined) return Object.fromEntries(pairs)
  return pairs.get(name)
}
