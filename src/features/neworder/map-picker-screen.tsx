/*
 * Draws the map picker and leaves the behaviour to useMapPicker, which holds the address, search,
 * suggestions and map style. User gestures flow from the map and controls into the hook's
 * callbacks, and the values it returns are drawn again on the next render. The map goes the other
 * way through cameraRef, which the hook uses to move it to a suggestion or to the device's
 * position. The pin is a fixed overlay, so the chosen point is the map's centre, not a marker on
 * it. Confirming pops the screen with a result, while the back button pops it with none, and
 * callers must tell the two apart.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, checkmark, location, locateOutline, locationOutline } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useState } from 'react';
import { useNavigation, type Screen } from '../../core/navigation';
import { useT } from '../../l10n/l10n';
import type { MapSettings } from '../../models/map-settings';
import { locateDevice } from '../../platform/geolocation';
import { GeoService, type GeoPoint } from '../../services/geo-service';
import { MapRoundBtn, MapStyleToggle } from '../../widgets/map-controls';
import { mapTiles } from '../../widgets/map-layers';
import { PICKER_ZOOM, useMapPicker, type PickerResult } from './map-picker-state';
import { OutlineButton } from '../../widgets/outline-button';
import { PrimaryButton } from '../../widgets/primary-button';
import { SearchBox } from '../../widgets/search-box';
import { Spinner } from '../../widgets/spinner';
import '../../widgets/map.css';

/**
 * The map code is loaded when the picker first renders, not with the booking screen. Until it
 * arrives the Suspense below draws nothing in its place, and the search, address field and buttons
 * already work.
 */
const PickerMap = lazy(() => import('./map-picker-map'));

export interface MapPickerProps {
  settings: MapSettings;
  /**
   * Null or absent opens the map on the default coordinates from the settings.
   */
  initialPoint?: GeoPoint | null;
  /**
   * Null or absent starts with an empty field, which the first successful lookup may fill.
   */
  initialAddress?: string | null;
  /** Whether the initial address came from an earlier lookup, so that a lookup may replace it. */
  initialAddressLookedUp?: boolean;
}

/**
 * Limits what the user can type or paste into the address field. The browser does not shorten a
 * value that is set from code, such as a suggestion's name.
 */
const ADDRESS_MAX_LENGTH = 500;

/**
 * Picks a pickup place: the map moves under a fixed centre pin, a search finds places, and the
 * address is looked up where the map comes to rest. Answers the address and the point, or
 * nothing when left by back.
 */
export const MapPickerScreen: Screen<MapPickerProps, PickerResult> = function MapPickerScreen({
  settings,
  initialPoint,
  initialAddress,
  initialAddressLookedUp,
}) {
  // Labels go through this hook, so they are drawn again when the language changes.
  const t = useT();
  const nav = useNavigation<PickerResult>();
  // The initializer runs once, so one geocoder serves the screen for as long as it is mounted. A
  // new one on each render would change the identity of the hook's callbacks that depend on it.
  const [geocoder] = useState(() => new GeoService());
  // The result given to pop is what the awaiting push in the opening screen receives.
  const onConfirm = useCallback((result: PickerResult) => nav.pop(result), [nav]);
  // The device lookup and the geocoder are passed in rather than imported by the hook, so its
  // tests can replace both with fakes.
  const picker = useMapPicker({
    settings,
    initialPoint,
    initialAddress,
    initialAddressLookedUp,
    geocoder,
    locate: locateDevice,
    onConfirm,
  });
  // A tap on the map does not by itself take the focus from a text field, so the focused element
  // is blurred to close the keyboard. The instanceof check covers a null active element and
  // elements that are not HTML.
  const hideKeyboard = useCallback(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, []);
  // An open suggestion list also hides the map style toggle, which returns once the list is empty.
  const showingSuggestions = picker.suggestions.length > 0;

  return (
    <div className="tl-map-picker" data-testid="map-picker-screen">
      <div className="tl-map-picker-map">
        <Suspense fallback={null}>
          <PickerMap
            centre={picker.initialCentre}
            zoom={PICKER_ZOOM}
            style={picker.style}
            cameraRef={picker.cameraRef}
            onUserMoved={picker.onUserMoved}
            onTap={hideKeyboard}
          />
        </Suspense>
      </div>

      <div className="tl-map-picker-pin" aria-hidden="true">
        <span className="tl-map-picker-pin-head">
          <IonIcon icon={location} />
        </span>
        <span className="tl-map-picker-pin-stem" />
        <span className="tl-map-picker-pin-dot" />
      </div>

      <div className="tl-map-picker-top">
        <div className="tl-map-picker-search-row">
          <MapRoundBtn icon={arrowBack} flipRtl tooltip={t('Back')} onTap={() => nav.pop()} />
          <SearchBox
            className="tl-map-search-field"
            label={t('Search address or place')}
            value={picker.search}
            onChange={picker.onSearchChanged}
            clearable={picker.search !== ''}
            onClear={picker.clearSearch}
          />
        </div>
        {showingSuggestions && (
          <ul className="tl-map-suggestions" aria-label={t('Search address or place')}>
            {picker.suggestions.map((result, index) => (
              <li key={`${index}-${result.point.latitude},${result.point.longitude}`}>
                <button type="button" onClick={() => picker.pickSuggestion(result)}>
                  <IonIcon icon={locationOutline} aria-hidden="true" />
                  <bdi className="tl-map-suggestion-name">{result.displayName}</bdi>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>

      {!showingSuggestions && (
        <div className="tl-map-picker-style">
          <MapStyleToggle style={picker.style} onChanged={picker.setStyle} />
        </div>
      )}

      <div className="tl-map-picker-panel">
        <span className="tl-sheet-handle" aria-hidden="true" />
        <div className="tl-map-picker-title">
          <IonIcon icon={location} aria-hidden="true" />
          <h2>{t('Pickup location')}</h2>
          {picker.lookingUp && <Spinner size={16} strokeWidth={2.2} label={t('Loading…')} />}
        </div>
        <textarea
          className="tl-map-picker-address"
          dir="auto"
          rows={1}
          maxLength={ADDRESS_MAX_LENGTH}
          value={picker.address}
          placeholder={t('Building, street, district')}
          aria-label={t('Pickup address')}
          onChange={(event) => picker.setAddress(event.target.value)}
        />
        <div className="tl-map-picker-buttons">
          <OutlineButton
            className="tl-map-locate"
            label={t('My location')}
            icon={locateOutline}
            busy={picker.locating}
            onClick={() => void picker.locateMe()}
          />
          <PrimaryButton
            className="tl-map-confirm"
            label={t('Confirm location')}
            icon={checkmark}
            onClick={() => void picker.confirm()}
          />
        </div>
        <p className="tl-map-attribution" dir="ltr">
          {mapTiles(picker.style)[0]?.attribution}
        </p>
      </div>
    </div>
  );
};
