import helmet from '@fastify/helmet'
import { appWide } from './app-wide'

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

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

export default appWide('security-headers', async (app) => {
  app.addHook('onSend', async (req, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY)
    // replies carry tokens, codes and the agent's leads: no cache on the phone or on the way keeps them
    if (isApi(req.url)) reply.header('cache-control', 'no-store')
  })

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // the QR decoder runs WebAssembly
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        // Vue and Vant set inline style attributes
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'blob:'],
        // the app's own origin ('self' takes in its ws: and wss: as well); blob: and data: for files made in the page
        connectSrc: ["'self'", 'blob:', 'data:'],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // served over plain http on the local network: no HSTS, no upgrade of requests
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  })
})
