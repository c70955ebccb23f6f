/** What the shell tells each of its tab screens. */
export interface ScreenProps {
  /** The tab is the one shown; hidden tabs stay alive with their state. */
  active: boolean;
  /** The user has just signed in: the screen's main field takes the focus as it first shows. */
  focusOnShow?: boolean;
}
