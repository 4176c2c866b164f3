// The frame that index.html paints before the app's script has run: plain elements written by
// the build (tools/prerendered_frame.ts), picked by an inline script from a small synchronous
// copy of what the first screen shows (src/model/first_frame_mirror.ts). The app takes it away
// in the same task in which it shows its own first frame, so the two never show half and half.

/** The element the inline script adds to <body>. */
export const prerenderedFrameId = 'prerendered-frame';

/** The localStorage key of the copy; the inline script reads the same one. */
export const firstFrameMirrorKey = 'brunik.firstFrame';

/** Stored while a restore replaces the data: the next start paints no frame of its own. */
export const restoringMark = 'restoring';

/** Takes the pre-rendered frame away, if the page showed one. */
export function removePrerenderedFrame(): void {
  document.getElementById(prerenderedFrameId)?.remove();
}

/** The address of the screen the pre-rendered frame shows, if the page painted one. */
export function prerenderedScreenPath(): string | null {
  const screen = document.getElementById(prerenderedFrameId)?.getAttribute('data-screen');
  return screen === 'home' ? '/' : screen === 'welcome' ? '/onboarding' : null;
}
