// The backend's side of a sign-out: the token stops answering and its IM sockets close. Sent bare, past the
// HTTP client: nothing is shown and nobody waits for it (a token already dead is answered alike).
import { config } from './env'

export async function endSession(token: string): Promise<void> {
  await fetch(`${config.domain}/api/salesman/logout`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: '',
    // survives a page being closed right after
    keepalive: true,
  })
}
