// The system "back" on a workspace never closes it at once: from another page it goes to the
// first one; there it asks for a second press, and only a second press within two seconds
// closes the app.
import type { AppLifecycle, Clock } from '../services/appServices.ts';

export const exitHint = 'Нажмите «Назад» ещё раз, чтобы выйти';
export const exitHintWindowMs = 2000;

export interface BackToExitParts {
  clock: Clock;
  lifecycle: Pick<AppLifecycle, 'exitApp'>;
  showSnackBar(message: string, options: { durationMs: number }): void;
}

export class BackToExit {
  private _lastBackPressAt: number | null = null;

  constructor(private readonly parts: BackToExitParts) {}

  /** One back press; always taken (true), so it never falls through to the system. */
  press(onFirstPage: boolean, toFirstPage: () => void): boolean {
    if (!onFirstPage) {
      toFirstPage();
      return true;
    }
    const now = this.parts.clock.now();
    if (this._lastBackPressAt === null || now - this._lastBackPressAt > exitHintWindowMs) {
      this._lastBackPressAt = now;
      this.parts.showSnackBar(exitHint, { durationMs: exitHintWindowMs });
    } else {
      this.parts.lifecycle.exitApp();
    }
    return true;
  }
}
