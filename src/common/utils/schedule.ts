/** Runs `f` on the next turn of the event loop. */
export function schedule(f: () => void, ms = 0): ReturnType<typeof setTimeout> {
  return setTimeout(f, ms);
}
