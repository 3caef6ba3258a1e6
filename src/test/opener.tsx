import { useNavigation, type Navigation } from '../core/navigation';

/** A button "open" at the root of a stack: pushes a screen with `open` and hands on what it closed with. */
export function Opener<R>({
  open,
  onClosed,
}: {
  open: (nav: Navigation) => Promise<R>;
  onClosed: (result: R) => void;
}) {
  const nav = useNavigation();
  return <button onClick={() => void open(nav).then(onClosed)}>open</button>;
}
