/** What the page is doing when a new build is ready. */
export interface BuildUpdateState {
  /** An answer streams, an image is being made or a spoken exchange runs. */
  running: boolean;
  /** A field holds text. */
  typed: boolean;
  /** The user accepted the prompt to load the new build. */
  accepted: boolean;
}

/**
 * What to do with a new build that is ready: `take` it (reload into it), `ask` the user,
 * or `wait` for the work under way to end. Work under way is never cut short, not even
 * after the user accepted; typed text is lost only with the user's consent.
 */
export function buildUpdateStep({ running, typed, accepted }: BuildUpdateState): 'take' | 'ask' | 'wait' {
  if (typed && !accepted) return 'ask';
  return running ? 'wait' : 'take';
}
