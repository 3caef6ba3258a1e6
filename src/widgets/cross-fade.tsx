import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './cross-fade.css';

interface Layer {
  key: string;
  node: ReactNode;
}

/**
 * Shows `children` under `id`; a new id fades the new content in over the old one, which is
 * dropped when the fade ends. Re-renders under the same id keep the content and its state.
 * Every change of id mounts a fresh tree, also when it returns to an id still fading out.
 */
export function CrossFade({ id, children, durationMs = 450 }: { id: string; children: ReactNode; durationMs?: number }) {
  const [outgoing, setOutgoing] = useState<Layer[]>([]);
  const [shown, setShown] = useState({ id, serial: 0 });
  const last = useRef<Layer>({ key: '0', node: children });

  let serial = shown.serial;
  if (shown.id !== id) {
    // The leaving screen stays as it was last drawn while the new one fades in above it.
    const leaving = last.current;
    serial += 1;
    setOutgoing((layers) => [...layers.filter((layer) => layer.key !== leaving.key), leaving]);
    setShown({ id, serial });
  }
  const currentKey = String(serial);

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
      {layers.map((layer) => {
        const isCurrent = layer.key === currentKey;
        return (
          <div
            key={layer.key}
            className={`tl-cross-fade__layer${isCurrent && entering ? ' tl-cross-fade__layer--entering' : ''}`}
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
