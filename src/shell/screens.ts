/**
 * The screen registry. Each screen module adds itself here when it loads; the router only
 * reads it. Names: "lobby", "junqi", "xiangqi", "gomoku".
 */

/** Mount parameters; game screens read `difficulty` ("easy", anything else means "normal"). */
export type ScreenParams = Record<string, unknown>;

export interface Screen {
  /** Builds the whole screen inside the given, empty host and starts it. */
  mount(host: HTMLElement, params: ScreenParams): void;
  /** Stops everything the screen started and forgets its view. */
  unmount?(): void;
  /** The screen's own answer to the back key. */
  onBack?(): void;
  /** Brings the screen back up to date, e.g. after the user chose to stay in a game. */
  resume?(): void;
}

export const screens = new Map<string, Screen>();
