import { Log } from '@pkg/orvane_log';

/** The two forms of the account dialog. */
export const AccountDialogType = { login: 'login', signUp: 'signUp' } as const;
export type AccountDialogType = (typeof AccountDialogType)[keyof typeof AccountDialogType];

// The forms whose dialog is open: a second request for one of them is refused. Kept apart from the
// dialog's view so the HTTP layer's bridge can ask without loading it.
const _showingDialogs = new Set<AccountDialogType>();

export const accountDialogs = {
  isShowing(type: AccountDialogType): boolean {
    return _showingDialogs.has(type);
  },
  /** Marks the form open; false (with a warning) when it already is. */
  claim(type: AccountDialogType): boolean {
    if (_showingDialogs.has(type)) {
      Log.w('AccountDialog', `Already showing dialog of type AccountDialogType.${type}`);
      return false;
    }
    _showingDialogs.add(type);
    return true;
  },
  /** The dialog's view is shown (again, after a second mount in development). */
  hold(type: AccountDialogType): void {
    _showingDialogs.add(type);
  },
  release(type: AccountDialogType): void {
    _showingDialogs.delete(type);
  },
};
