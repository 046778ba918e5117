/** A short haptic pulse where the device can give one; silently nothing elsewhere. */
export function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // Some browsers refuse vibration without a recent tap; a missing pulse loses nothing.
  }
}
