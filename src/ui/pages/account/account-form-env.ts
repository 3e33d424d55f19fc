/** What the account forms need of the page that shows them. */
export interface AccountFormEnv {
  /** False once the page has been closed; forms check it after each wait. */
  readonly mounted: boolean;
  toast(message: string): void;
  /** Runs the task under the modal loading layer, which closes on every path. */
  loading<T>(task: () => Promise<T>): Promise<T>;
  /** Removes the keyboard focus. */
  unfocus(): void;
  /** Closes the page. */
  pop(): void;
  /** Replaces the pages by the path's ("/create"). */
  navigateByPath(path: string): void;
}
