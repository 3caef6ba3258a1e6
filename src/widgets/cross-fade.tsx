import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './cross-fade.css';

interface Layer {
  key: string;
  node: ReactNode;
}

export interface UpcomingContent {
  id: string;
  node: ReactNode;
}

/**
 * Shows `children` under `id`; a new id fades the new content in over the old one, which is
 * dropped when the fade ends. Re-renders under the same id keep the content and its state.
 * Every change of id mounts a fresh tree, also when it returns to an id still fading out, except
 * for `next`: content known to come next is mounted at once, hidden under the current one, so
 * its first render and layout are done by the time its id is shown, and that instance fades in.
 */
export function CrossFade({
  id,
  children,
  durationMs = 450,
  next,
}: {
  id: string;
  children: ReactNode;
  durationMs?: number;
  next?: UpcomingContent;
}) {
  const [outgoing, setOutgoing] = useState<Layer[]>([]);
  // `ahead`: the id whose content is mounted ahead under the next key.
  const aheadId = next !== undefined && next.id !== id ? next.id : null;
  const [shown, setShown] = useState<{ id: string; serial: number; ahead: string | null }>({
    id,
    serial: 0,
    ahead: aheadId,
  });
  const last = useRef<Layer>({ key: '0', node: children });

  let serial = shown.serial;
  if (shown.id !== id) {
    // The leaving screen stays as it was last drawn while the new one fades in above it.
    const leaving = last.current;
    // Another id than the one mounted ahead skips that key, so it gets a fresh tree.
    serial += id === shown.ahead ? 1 : 2;
    setOutgoing((layers) => [...layers.filter((layer) => layer.key !== leaving.key), leaving]);
    setShown({ id, serial, ahead: aheadId });
  } else if (shown.ahead !== aheadId) {
    setShown({ ...shown, ahead: aheadId });
  }
  const currentKey = String(serial);

  const upcoming = next !== undefined && aheadId !== null ? { key: String(serial + 1), node: next.node } : null;
  useEffect(() => {
    last.current = { key: currentKey, node: children };
  });

  useEffect(() => {
    if (outgoing.length === 0) return;
    const timer = setTimeout(() => setOutgoing([]), durationMs);
    return () => clearTimeout(timer);
  }, [outgoing, durationMs]);

  const style = { '--tl-fade-ms': `${durationMs}ms` } as CSSProperties;
  // One keyed list, so the leaving screen keeps its instance (and state) while it fades out.
  const layers = [...outgoing.filter((layer) => layer.key !== currentKey), { key: currentKey, node: children }];
  const entering = layers.length > 1;
  return (
    <div className="tl-cross-fade" style={style}>
      {/* The content mounted ahead goes last, where it will stand once shown, so taking over moves no element. */}
      {[...layers, ...(upcoming ? [upcoming] : [])].map((layer) => {
        const isCurrent = layer.key === currentKey;
        const kind =
          layer === upcoming
            ? ' tl-cross-fade__layer--upcoming'
            : isCurrent && entering
              ? ' tl-cross-fade__layer--entering'
              : '';
        return (
          <div
            key={layer.key}
            className={`tl-cross-fade__layer${kind}`}
            aria-hidden={isCurrent ? undefined : true}
            inert={!isCurrent}
          >
            {layer.node}
          </div>
        );
      })}
    </div>
  );
}
