/*
 * Two settings rows, each a segment control whose selected button comes from shared state and not
 * from a copy kept in the tile. A tap goes through the change event, then a type guard, then a
 * setter on appState. Values the guard turns down change nothing.
 */
import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { contrastOutline, globeOutline } from 'ionicons/icons';
import { useAppState, useObservable, useServices } from '../../core/registry';
import { isLanguageCode, useT } from '../../l10n/l10n';
import type { ThemeMode } from '../../state/theme-controller';
import './settings-tiles.css';

/**
 * The list is what counts at run time. A mode added to the ThemeMode type but not here still
 * compiles, and isThemeMode would then ignore its button.
 */
const themeModes: readonly ThemeMode[] = ['light', 'dark', 'system'];
const isThemeMode = (value: unknown): value is ThemeMode => themeModes.some((mode) => mode === value);

/** Language switch: "EN" and "ع", taking effect in the whole app at once and kept across restarts. */
export function LangTile() {
  const t = useT();
  const appState = useAppState();
  return (
    <div className="tl-settings-tile" data-testid="language-tile">
      <span className="tl-settings-badge" aria-hidden="true">
        <IonIcon icon={globeOutline} />
      </span>
      <span className="tl-settings-label">{t('Language')}</span>
      <IonSegment
        className="tl-settings-segment"
        value={appState.languageCode}
        aria-label={t('Language')}
        onIonChange={(event) => {
          // Ionic types this value more loosely than a language code and it can be undefined, so
          // the guard has to narrow it before setLanguage.
          const code = event.detail.value;
          if (isLanguageCode(code)) void appState.setLanguage(code);
        }}
      >
        <IonSegmentButton value="en">
          <IonLabel>EN</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="ar">
          <IonLabel>ع</IonLabel>
        </IonSegmentButton>
      </IonSegment>
    </div>
  );
}

/** Appearance switch: light, dark or the device's setting. */
export function AppearanceTile() {
  const t = useT();
  const appState = useAppState();
  // The mode is read from the theme controller but written through appState, so the selection
  // moves only when the controller's mode does.
  const theme = useObservable(useServices().themeController);
  return (
    <div className="tl-settings-tile" data-testid="appearance-tile">
      <span className="tl-settings-badge" aria-hidden="true">
        <IonIcon icon={contrastOutline} />
      </span>
      <span className="tl-settings-label">{t('Appearance')}</span>
      <IonSegment
        className="tl-settings-segment"
        value={theme.mode}
        aria-label={t('Appearance')}
        onIonChange={(event) => {
          const mode = event.detail.value;
          if (isThemeMode(mode)) void appState.setThemeMode(mode);
        }}
      >
        <IonSegmentButton value="light">
          <IonLabel>{t('Light')}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="dark">
          <IonLabel>{t('Dark')}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="system">
          <IonLabel>{t('System')}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
    </div>
  );
}
