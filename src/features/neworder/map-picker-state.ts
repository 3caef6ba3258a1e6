import { useCallback, useEffect, useRef, useState } from 'react';
import { useStillShown } from '../../core/still-shown';
import { t } from '../../l10n/l10n';
import type { MapSettings } from '../../models/map-settings';
import type { LocationOutcome } from '../../platform/geolocation';
import type { GeoPoint, GeoResult, GeoService } from '../../services/geo-service';
import type { MapStyle } from '../../widgets/map-layers';
import { showToast } from '../../widgets/toast';

/** What the picker answers when the user confirms. */
export interface PickerResult {
  readonly address: string;
  readonly point: GeoPoint;
  /** Whether the address came from a lookup or a suggestion rather than the user's typing. */
  readonly addressLookedUp: boolean;
}

/** Moves the picker's map; moves made this way are not the user's and start no lookup. */
export interface PickerCamera {
  moveTo(point: GeoPoint, zoom: number): void;
}

/**
 * Narrowed to the two calls used here, so a plain object with both can take the service's place.
 */
export type Geocoder = Pick<GeoService, 'reverse' | 'search'>;

export const LOOKUP_DELAY_MS = 700;
export const SEARCH_DELAY_MS = 450;
/** Searches start from this many characters (trimmed). */
export const MIN_SEARCH_LENGTH = 3;
export const PICKER_ZOOM = 15;
export const FOUND_ZOOM = 16;

export interface MapPickerOptions {
  settings: MapSettings;
  initialPoint?: GeoPoint | null;
  initialAddress?: string | null;
  /** Whether the initial address came from an earlier lookup, so that a lookup may replace it. */
  initialAddressLookedUp?: boolean;
  geocoder: Geocoder;
  locate: () => Promise<LocationOutcome>;
  onConfirm: (result: PickerResult) => void;
}

function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The location picker's behaviour, apart from the map drawing it. The address lookup after the
 * user's map gesture and the place search while typing share one pending slot: starting either
 * cancels the other, and so does leaving.
 */
export function useMapPicker({
  settings,
  initialPoint,
  initialAddress,
  initialAddressLookedUp = false,
  geocoder,
  locate,
  onConfirm,
}: MapPickerOptions) {
  const startCentre: GeoPoint = initialPoint ?? {
    latitude: settings.defaultLatitude,
    longitude: settings.defaultLongitude,
  };
  const [initial] = useState(startCentre);
  const centre = useRef<GeoPoint>(startCentre);
  const cameraRef = useRef<PickerCamera | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { shown } = useStillShown();
  // The newest search text; an answer for older text is not shown.
  const searchedFor = useRef('');
  const [address, setAddressText] = useState(initialAddress ?? '');
  // What last filled the address field; a lookup never replaces what the user typed.
  const addressRef = useRef(initialAddress ?? '');
  const lookedUp = useRef(initialAddressLookedUp);
  const fill = useCallback((text: string, byLookup: boolean) => {
    addressRef.current = text;
    lookedUp.current = byLookup;
    setAddressText(text);
  }, []);
  const setAddress = useCallback((text: string) => fill(text, false), [fill]);
  const [search, setSearch] = useState('');
  const [suggestions, setSuggestions] = useState<readonly GeoResult[]>([]);
  const [lookups, setLookups] = useState(0);
  const [locating, setLocating] = useState(false);
  const [style, setStyle] = useState<MapStyle>('map');

  const cancelPending = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  }, []);

  const schedule = useCallback(
    (run: () => void, ms: number) => {
      cancelPending();
      pending.current = setTimeout(() => {
        pending.current = null;
        run();
      }, ms);
    },
    [cancelPending],
  );

  useEffect(() => cancelPending, [cancelPending]);

  /** The address at the centre, through the spinner; null when there is none. */
  const reverseAtCentre = useCallback(async (): Promise<string | null> => {
    setLookups((count) => count + 1);
    const answer = await geocoder.reverse(centre.current);
    if (shown()) setLookups((count) => count - 1);
    return answer;
  }, [geocoder, shown]);

  /** Fills the address from the centre, unless the field holds an address the user typed. */
  const lookUpAddress = useCallback(async () => {
    const answer = await reverseAtCentre();
    if (!shown() || answer === null || answer === '') return;
    if (addressRef.current.trim() === '' || lookedUp.current) fill(answer, true);
  }, [reverseAtCentre, shown, fill]);

  /** A camera change made by the user's gesture. */
  const onUserMoved = useCallback(
    (point: GeoPoint) => {
      centre.current = point;
      schedule(() => void lookUpAddress(), LOOKUP_DELAY_MS);
    },
    [schedule, lookUpAddress],
  );

  const onSearchChanged = useCallback(
    (text: string) => {
      setSearch(text);
      searchedFor.current = text;
      cancelPending();
      if (text.trim().length < MIN_SEARCH_LENGTH) {
        setSuggestions([]);
        return;
      }
      schedule(() => {
        void geocoder.search(text, settings.searchCountryCode).then((found) => {
          if (shown() && searchedFor.current === text) setSuggestions(found);
        });
      }, SEARCH_DELAY_MS);
    },
    [cancelPending, schedule, geocoder, settings.searchCountryCode, shown],
  );

  const clearSearch = useCallback(() => onSearchChanged(''), [onSearchChanged]);

  const pickSuggestion = useCallback(
    (result: GeoResult) => {
      hideKeyboard();
      onSearchChanged('');
      fill(result.displayName, true);
      centre.current = result.point;
      cameraRef.current?.moveTo(result.point, FOUND_ZOOM);
    },
    [onSearchChanged, fill],
  );

  const locateMe = useCallback(async () => {
    setLocating(true);
    try {
      const outcome = await locate();
      if (!shown()) return;
      switch (outcome.kind) {
        case 'servicesOff':
          showToast(t('Turn on location services to use this.'), true);
          return;
        case 'denied':
          showToast(t('Location permission is required.'), true);
          return;
        case 'failed':
          showToast(t('Could not get your location.'), true);
          return;
        case 'position': {
          const point = { latitude: outcome.position.latitude, longitude: outcome.position.longitude };
          centre.current = point;
          cameraRef.current?.moveTo(point, FOUND_ZOOM);
          void lookUpAddress();
          return;
        }
      }
    } catch {
      if (shown()) showToast(t('Could not get your location.'), true);
    } finally {
      if (shown()) setLocating(false);
    }
  }, [locate, lookUpAddress, shown]);

  const confirm = useCallback(async () => {
    cancelPending();
    let chosen = address.trim();
    let byLookup = lookedUp.current;
    if (chosen === '') {
      const answer = await reverseAtCentre();
      if (!shown()) return;
      chosen = answer ?? '';
      byLookup = true;
    }
    onConfirm({ address: chosen, point: centre.current, addressLookedUp: byLookup });
  }, [address, cancelPending, reverseAtCentre, onConfirm, shown]);

  return {
    initialCentre: initial,
    cameraRef,
    address,
    setAddress,
    search,
    suggestions,
    lookingUp: lookups > 0,
    locating,
    style,
    setStyle,
    onUserMoved,
    onSearchChanged,
    clearSearch,
    pickSuggestion,
    locateMe,
    confirm,
  };
}
