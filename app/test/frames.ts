/** Resolves once the next frame is drawn and a task posted from it has run: when a row's new picture is asked for. */
export const frameDrawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
