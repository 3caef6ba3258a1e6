import { Observable } from './observable';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The stored text of a mode: "light" and "dark" as such, anything else the system setting. */
export function parseThemeMode(value: string | null): ThemeMode {
  return value === 'light' || value === 'dark' ? value : 'system';
}

/** The appearance the user chose; the system setting until then. */
export class ThemeController extends Observable {
  private current: ThemeMode = 'system';

  get mode(): ThemeMode {
    return this.current;
  }

  /** Notifies even when the mode is unchanged. */
  setMode(mode: ThemeMode): void {
    this.current = mode;
    this.notify();
  }
}
