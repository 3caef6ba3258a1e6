// The count of a noun in the language in effect; the forms and rules are in count-forms.ts.
import { useCallback, useSyncExternalStore } from 'react';
import { countText, type CountedNoun } from './count-forms';
import { currentLanguage, subscribeLanguage } from './l10n';

export { arabicForms, countText, type CountedNoun } from './count-forms';

/** `countText` bound to the language in effect; the caller re-renders when it changes. */
export function useCountText(): (n: number, noun: CountedNoun) => string {
  const code = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  return useCallback((n: number, noun: CountedNoun) => countText(n, noun, code), [code]);
}
