import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './cross-fade.css';

interface Layer {
  key: string;
  node: ReactNode;
}

/**
 * Shows `children` under `id`; a new id fades the new content in over the old one, which is
 * dropped when the fade ends. Re-renders under the same id keep the content and its state.
 */
export function CrossFade({ id, children, durationMs = 450 }: { id: string; children: ReactNode; durationMs?: number }) {
  const [outgoing, setOutgoing] = useState<Layer[]>([]);
  const [shownId, setShownId] = useState(id);
  const last = useRef<Layer>({ key: id, node: children });

  if (shownId !== id) {
    // The leaving screen stays as it was last drawn while the new one fades in above it.
    const leaving = last.current;
    setOutgoing((layers) => [...layers.filter((layer) => layer.key !== leaving.key), leaving]);
    setShownId(id);
  }

  useEffect(() => {
    last.current = { key: id, node: children };
  });

  useEffect(() => {
    if (outgoing.length === 0) return;
    const timer = setTimeout(() => setOutgoing([]), durationMs);
    return () => clearTimeout(timer);
  }, [outgoing, durationMs]);

  const style = { '--tl-fade-ms': `${durationMs}ms` } as CSSProperties;
  // One keyed list, so the leaving screen keeps its instance (and state) while it fades out.
  const layers = [...outgoing.filter((layer) => layer.key !== id), { key: id, node: children }];
  const entering = layers.length > 1;
  return (
    <div className="tl-cross-fade" style={style}>
      {layers.map((layer) => {
        const isCurrent = layer.key === id;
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
