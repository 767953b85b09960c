/** The service worker's cache of photos seen (room photos, the chat's pictures), up to PHOTO_CACHE_MAX. */
export const PHOTO_CACHE = 'photos'
export const PHOTO_CACHE_MAX = 300

// The service worker that keeps the app's own files for a start without network. Registered once the first
// screen is drawn, so that its precaching never competes with the first rows.
export function registerWorker(): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => console.warn('service worker not registered', e))
}
