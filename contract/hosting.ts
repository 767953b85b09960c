// The headers a build's hosting must send: written by the build beside its files, read by the local backend
// when it serves that build.

/** Beside index.html: the headers as JSON, and the same as lines for an nginx server block. */
export const HEADERS_FILE = 'headers.json'
export const NGINX_HEADERS_FILE = 'headers.nginx.conf'

export interface HostingHeaders {
  /** the build mode that wrote it: development, qa or production */
  mode: string
  /** on every file of the build */
  headers: Record<string, string>
  /** on the entry page and the screens' paths, which answer with it */
  entry: Record<string, string>
  /** on the hashed files under assets/ */
  assets: Record<string, string>
}

/**
 * What the page may ask the phone for: the camera (code scanner), location (map), clipboard writes and sharing;
 * nothing else, and nothing for frames of other origins.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'geolocation=(self)',
  'clipboard-write=(self)',
  'web-share=(self)',
  'fullscreen=(self)',
  'microphone=()',
  'clipboard-read=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'bluetooth=()',
  'midi=()',
  'display-capture=()',
].join(', ')
