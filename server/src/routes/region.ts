import type { App } from '../app'

export default async function (_app: App): Promise<void> {}
