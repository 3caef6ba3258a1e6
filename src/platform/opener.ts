import { isNativeShell } from './app-lifecycle';

type LauncherModule = Pick<typeof import('@capacitor/app-launcher'), 'AppLauncher'>;

const loadLauncher = (): Promise<LauncherModule> => import('@capacitor/app-launcher');

/**
 * Hands a link to whatever on the device takes it: the dialler for "tel", the map app or the
 * browser for web links. Answers whether it was handed over: false when the phone has nothing
 * that opens it, or the browser blocked the new window.
 */
export function openExternal(url: string): Promise<boolean> {
  return isNativeShell() ? launchOnPhone(url) : Promise.resolve(openInBrowser(url, window));
}

/** On a phone the system picks the app; the plugin reports whether one took the link. */
export async function launchOnPhone(url: string, load: () => Promise<LauncherModule> = loadLauncher): Promise<boolean> {
  try {
    const { AppLauncher } = await load();
    return (await AppLauncher.openUrl({ url })).completed;
  } catch {
    return false;
  }
}

/**
 * In a browser a web link opens in a new window, which a pop-up blocker may refuse (window.open
 * then gives null); a "tel" link goes to the dialler from the page itself.
 */
export function openInBrowser(url: string, win: Pick<Window, 'open'>): boolean {
  if (url.startsWith('tel:')) return win.open(url, '_self') !== null;
  // Not the "noopener" feature: with it window.open always gives null, blocked or not.
  const opened = win.open(url, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
}

/** A "tel" link for a phone text; none when it holds nothing to dial. */
export function telUrl(phone: string): string | null {
  // Only what a dialler takes: digits, a leading plus and the usual separators.
  const dialled = phone.trim().replace(/[^\d+*#]/g, '');
  return dialled === '' ? null : `tel:${dialled}`;
}

/** The public map place search at a point. */
export function placeSearchUrl(latitude: number, longitude: number): string {
  const url = new URL('https://www.google.com/maps/search/');
  url.searchParams.set('api', '1');
  url.searchParams.set('query', `${latitude},${longitude}`);
  return url.toString();
}

/** Directions to a point in the map app. */
export function directionsUrl(latitude: number, longitude: number): string {
  const url = new URL('https://www.google.com/maps/dir/');
  url.searchParams.set('api', '1');
  url.searchParams.set('destination', `${decimal(latitude)},${decimal(longitude)}`);
  return url.toString();
}

// A whole number keeps its ".0", as a double's usual text does.
function decimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
