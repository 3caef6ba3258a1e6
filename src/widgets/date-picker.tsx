import { useEffect, useState, type ComponentProps } from 'react';
import { useStillShown } from '../core/still-shown';

type PickerModule = typeof import('./datetime-picker');

let loaded: PickerModule | null = null;
let loading: Promise<PickerModule> | null = null;

/**
 * Fetches the date picker's chunk once; screens that may pick a date call it as they open, so a
 * sheet has the picker when first shown. A failed fetch is tried again on the next call.
 */
export function loadDatePicker(): Promise<PickerModule> {
  loading ??= import('./datetime-picker').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export type DatePickerProps = ComponentProps<PickerModule['IonDatetime']>;

/**
 * The toolkit's date/time picker, kept out of the start-up chunk. Once its chunk is there it
 * renders in the same frame as its sheet (no suspense fallback in between); before that it is
 * empty until the chunk arrives.
 */
export function DatePicker(props: DatePickerProps) {
  const [picker, setPicker] = useState(loaded);
  const stillShown = useStillShown();
  useEffect(() => {
    if (picker !== null) return;
    loadDatePicker().then(
      (module) => {
        if (stillShown.shown()) setPicker(module);
      },
      () => {
        // Left empty; the next sheet that shows a picker tries the fetch again.
      },
    );
  }, [picker, stillShown]);
  if (picker === null) return null;
  return <picker.IonDatetime {...props} />;
}
