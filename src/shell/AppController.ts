import { Controller } from '../core/Controller';

export const UPDATE_STATUS_BAR = 'updateStatusBar';

/** The app-wide controller: the double-back exit clock, and the status-bar strips listen to it. */
export class AppController extends Controller {
  /** Milliseconds since the Unix epoch of the last back press that showed the exit notice. */
  lastBackPressTime = 0;
}
