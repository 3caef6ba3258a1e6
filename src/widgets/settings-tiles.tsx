import { IonIcon, IonLabel } from '@ionic/react';
import { contrastOutline, globeOutline } from 'ionicons/icons';
import { useAppState, useObservable, useServices } from '../registry';
import { isLanguageCode, useLanguage, useT } from '../l10n/l10n';
import type { ThemeMode } from '../state/theme-controller';
import { IonSegment, IonSegmentButton } from './screen-toolkit';
import './settings-tiles.css';

const themeModes: readonly ThemeMode[] = ['light', 'dark', 'system'];
const isThemeMode = (value: unknown): value is ThemeMode => themeModes.some((mode) => mode === value);

/** Language switch: "EN" and "ع", taking effect in the whole app at once and kept across restarts. */
export function LangTile() {
  const t = useT();
  const appState = useAppState();
  // The language the screens show: with none chosen, the device's.
  const shown = useLanguage();
  return (
    <SegmentTile
      testId="language-tile"
      icon={globeOutline}
      label={t('Language')}
      value={shown}
      segments={[
        // Each language is named in itself, as a language menu names them.
        { value: 'en', label: 'EN', name: 'English', lang: 'en' },
        { value: 'ar', label: 'ع', name: 'العربية', lang: 'ar' },
      ]}
      isValue={isLanguageCode}
      onChoose={(code) => void appState.setLanguage(code)}
    />
  );
}

/** Appearance switch: light, dark or the device's setting. */
export function AppearanceTile() {
  const t = useT();
  const appState = useAppState();
  const theme = useObservable(useServices().themeController);
  return (
    <SegmentTile
      testId="appearance-tile"
      icon={contrastOutline}
      label={t('Appearance')}
      value={theme.mode}
      segments={[
        { value: 'light', label: t('Light') },
        { value: 'dark', label: t('Dark') },
        { value: 'system', label: t('Device') },
      ]}
      isValue={isThemeMode}
      onChoose={(mode) => void appState.setThemeMode(mode)}
    />
  );
}

interface SegmentTileProps<V extends string> {
  testId: string;
  icon: string;
  /** Already localised; also names the selector for screen readers. */
  label: string;
  value: V;
  /** `name` is read out where the short label would not say it (a letter for a language). */
  segments: readonly { value: V; label: string; name?: string; lang?: string }[];
  /** Whether a value the selector reports is one of `segments`. */
  isValue: (value: unknown) => value is V;
  onChoose: (value: V) => void;
}

/** A settings row: a badge with its icon, the label and a segmented choice. */
function SegmentTile<V extends string>({
  testId,
  icon,
  label,
  value,
  segments,
  isValue,
  onChoose,
}: SegmentTileProps<V>) {
  return (
    <div className="tl-settings-tile" data-testid={testId}>
      <span className="tl-settings-badge" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="tl-settings-label">{label}</span>
      <IonSegment
        className="tl-settings-segment"
        value={value}
        aria-label={label}
        // Choose on the click alone: a touch gesture would choose on lifting the finger, and when
        // that mirrors the layout the click that follows lands on the other segment.
        swipeGesture={false}
        onIonChange={(event) => {
          const chosen = event.detail.value;
          if (isValue(chosen)) onChoose(chosen);
        }}
      >
        {segments.map((segment) => (
          <IonSegmentButton key={segment.value} value={segment.value} aria-label={segment.name} lang={segment.lang}>
            <IonLabel>{segment.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
}
