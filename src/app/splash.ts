// index.html's splash: the app's name, or the home tab's first frame drawn before the app's code came
// (`src/pages/index/firstFrame.ts`). The name goes once the first page is drawn over it; a first
// frame stays over the home tab until that tab has drawn its own content, so the screen never falls
// back to placeholders in between.

/** The splash's class while it holds a first frame. */
export const FIRST_FRAME_CLASS = 'splash--frame'

const splash = () => document.getElementById('splash')

export const holdsFirstFrame = (): boolean => !!splash()?.classList.contains(FIRST_FRAME_CLASS)

export function removeSplash(): void {
  splash()?.remove()
}

/** The home tab has its content: a first frame over it goes. */
export function endFirstFrame(): void {
  if (holdsFirstFrame()) removeSplash()
}
