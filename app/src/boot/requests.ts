// The first lists the inline boot script asks for before the app's code has loaded, by the route the app
// opens on. Each must be, byte for byte, what the page's own first request sends, or the page asks again
// (boot.test.ts holds them together). No imports: the build reads this file to write the script.

export interface BootRequest {
  /** its reply is a page of rooms the boot script draws into the start-up shell */
  rows?: true
  /** sent only when the app starts on the route: by a later tap, the app has asked for it already */
  startOnly?: true
  method: 'POST' | 'GET'
  /** after the backend address and /api; `{agent}` stands for the stored session's agent id */
  url: string
  /** the JSON body as the HTTP client writes it; none for a GET */
  body?: string
}

// what the IM sign-in and the notices ask for first: the agent's IM signature (its IM id is "b" + the agent
// id) and the notices
const IM_START: BootRequest[] = [
  { method: 'GET', url: '/message/im/get-user-sig?id=b{agent}', startOnly: true },
  { method: 'GET', url: '/admin/audit-notice?userId={agent}', startOnly: true },
]

export const BOOT_REQUESTS: Record<string, BootRequest[]> = {
  // the room tab's page 1 of 10 in the working city, before any filter
  '/pages/room/index/index': [
    {
      method: 'POST',
      url: '/salesman/house/search-house?pageNo=1&pageSize=10',
      body: JSON.stringify({ province: '福建省', city: '厦门市' }),
      rows: true,
    },
  ],
  // the customer tab's page 1 of 10 platform leads in the working city, before any filter
  '/pages/customer/index/index': [
    {
      method: 'POST',
      url: '/admin/user-clue/page?pageNo=1&pageSize=10',
      body: JSON.stringify({ province: '福建省', city: '厦门市', tabType: '10' }),
    },
  ],
  // the message tab and a chat opened from its address sign in to the IM service at once
  '/pages/message/message': IM_START,
  '/pages/message/char-room': IM_START,
}
