// '/pages/x/y?k=v' -> path and text query values.
export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape such as '100%' makes decodeURIComponent throw; the raw text is kept so
    // one bad value does not fail the whole parse.
    return text
  }
}

export function parseUrl(url: string): ParsedUrl {
  const noHash = url.split('#')[0] ?? ''
  const at = noHash.indexOf('?')
  let path = at < 0 ? noHash : noHash.slice(0, at)
  const search = at < 0 ? '' : noHash.slice(at + 1)
  if (!path.startsWith('/')) path = `/${path}`
  if (path.length > 1) path = path.replace(/\/+$/, '')
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    // 'k' and 'k=' both give ''; 'a=b=c' gives a the value 'b=c'; a repeated key keeps its last
    // value.
    if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { path, query }
}
