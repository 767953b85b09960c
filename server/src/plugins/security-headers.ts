import helmet from '@fastify/helmet'
import { appWide } from './app-wide'

export default appWide('security-headers', async (app) => {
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
        connectSrc: ["'self'", 'ws:', 'wss:', 'blob:', 'data:'],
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
