import { afterFrame } from './after-frame';
import { ChangeNotifier } from './change-notifier';

export enum ViewStateType {
  none = 0,
  loading = 1,
  error = 2,
  completed = 3,
}

export function viewStateTypeText(type: ViewStateType): string {
  return `ViewStateType.${ViewStateType[type]}`;
}

/** The screen state of a page that loads data, with the last error. */
export class ViewState extends ChangeNotifier {
  private _viewState = ViewStateType.none;
  viewStateError: unknown = undefined;

  get viewState(): ViewStateType {
    return this._viewState;
  }

  /** Stores the state and tells the listeners after the current frame. */
  set viewState(value: ViewStateType) {
    this._viewState = value;
    afterFrame(() => this.notifyListeners());
  }

  override toString(): string {
    return `ViewState{_viewState: ${viewStateTypeText(this._viewState)}, _viewStateError: ${String(this.viewStateError)}}`;
  }
}
