import type { ReactNode } from 'react';
import './indexed-tab.css';

/**
 * One tab of the indexed stack. Hidden tabs keep their layout, so their scroll positions stay,
 * but cannot be seen, reached or read out.
 */
export function IndexedTab({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <div
      className={visible ? 'ion-page tl-shell-tab' : 'ion-page tl-shell-tab tl-hidden'}
      inert={!visible}
      aria-hidden={!visible}
    >
      {children}
    </div>
  );
}
