import { IonIcon, IonRippleEffect } from '@ionic/react';
import { createContext, Fragment, useContext } from 'react';
import './floating-nav-bar.css';

/** Room a shell's pages keep at the end of their lists so the last card can scroll clear of the bar. */
export const FLOATING_BAR_ROOM = 120;

const FloatingBarRoomContext = createContext(0);

/** Given by a shell with a floating bar to the pages under it. */
export const FloatingBarRoomProvider = FloatingBarRoomContext.Provider;

/** The room, in pixels, the calling page keeps below its content: 0 when no bar floats over it. */
export function useFloatingBarRoom(): number {
  return useContext(FloatingBarRoomContext);
}

/** One tab of the bar. */
export interface NavItem {
  /** Shown while the tab is not selected. */
  icon: string;
  /** Shown while the tab is selected. */
  activeIcon: string;
  /** Already localised. */
  label: string;
}

/** The raised button in the middle of the bar. */
export interface NavCenterAction {
  icon: string;
  onTap: () => void;
  /** Already localised; the tooltip and accessible name. */
  label: string;
}

export interface FloatingNavBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
  items: readonly NavItem[];
  center?: NavCenterAction | null;
}

/**
 * The floating bottom bar of the home shells: equal tabs on a rounded brand-gradient panel
 * and, when given, a raised amber button between the two halves of the tabs.
 */
export function FloatingNavBar({ currentIndex, onTap, items, center }: FloatingNavBarProps) {
  const centerAt = Math.floor(items.length / 2);
  return (
    <nav className="tl-floating-nav-bar" data-testid="floating-nav-bar">
      <div className="tl-floating-nav-panel">
        {items.map((item, index) => (
          <Fragment key={index}>
            {center && index === centerAt && <CenterButton action={center} />}
            <Tab item={item} selected={index === currentIndex} onTap={() => onTap(index)} />
          </Fragment>
        ))}
        {center && items.length === 0 && <CenterButton action={center} />}
      </div>
    </nav>
  );
}

function Tab({ item, selected, onTap }: { item: NavItem; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'tl-nav-tab tl-selected' : 'tl-nav-tab'}
      aria-label={item.label}
      aria-pressed={selected}
      onClick={() => onTap()}
    >
      <span className="tl-nav-tab-pill ion-activatable">
        <IonIcon icon={selected ? item.activeIcon : item.icon} aria-hidden="true" />
        <IonRippleEffect />
      </span>
      <span className="tl-nav-tab-label" aria-hidden="true">
        {item.label}
      </span>
    </button>
  );
}

function CenterButton({ action }: { action: NavCenterAction }) {
  return (
    <div className="tl-nav-center-slot">
      <button
        type="button"
        className="tl-nav-center-button ion-activatable"
        title={action.label}
        aria-label={action.label}
        onClick={() => action.onTap()}
      >
        <IonIcon icon={action.icon} aria-hidden="true" />
        <IonRippleEffect />
      </button>
    </div>
  );
}
