import { IonIcon } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { useT } from '../l10n/l10n';
import './search-box.css';

export interface SearchBoxProps {
  /** Already localised: the placeholder and the field's accessible name. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Whether the clear button shows. */
  clearable: boolean;
  onClear: () => void;
  /** The screen's own class for where the box sits. */
  className: string;
}

/** A search field drawn by hand: the magnifier, the typed text and, while there is a search, a clear button. */
export function SearchBox({ label, value, onChange, clearable, onClear, className }: SearchBoxProps) {
  const t = useT();
  return (
    <label className={`${className} tl-search-box`}>
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        className="tl-bare-input"
        type="search"
        enterKeyHint="search"
        dir="auto"
        value={value}
        placeholder={label}
        aria-label={label}
        onChange={(event) => onChange(event.target.value)}
      />
      {clearable && (
        <button
          type="button"
          className="tl-search-box-clear"
          aria-label={t('Clear')}
          title={t('Clear')}
          onClick={onClear}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </label>
  );
}
