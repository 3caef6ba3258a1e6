import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import markUrl from '../assets/brand/tidyloop-mark.svg';
import { useNavigation } from '../core/navigation';
import { useAppState } from '../registry';
import { useT } from '../l10n/l10n';
import { SquareIconButton } from './square-icon-button';
import './auth-layout.css';

export interface AuthLayoutProps {
  title: string;
  subtitle?: string;
  /** Shown under the title in place of the subtitle. */
  underTitle?: ReactNode;
  /** The form. */
  children?: ReactNode;
  showBack?: boolean;
  /** Whether the back button reacts; it is shown either way. */
  backEnabled?: boolean;
  /** An `AuthSwitchRow` under the form. */
  switchRow?: ReactNode;
  /** An Ionicons icon (or a composed element) shown in place of the logo. */
  icon?: string | ReactElement;
  /** Marks the frame for tests that look for a particular screen. */
  testId?: string;
}

/**
 * The frame of the entry screens: a pale wash at the top, the laundry's (or the brand's) logo on
 * a tile, a big title, the form and a question-and-link row, scrolling as one.
 */
export function AuthLayout({
  title,
  subtitle,
  underTitle,
  children,
  showBack = false,
  backEnabled = true,
  switchRow,
  icon,
  testId,
}: AuthLayoutProps) {
  const t = useT();
  const nav = useNavigation();
  const goBack = () => {
    if (backEnabled && nav.canGoBack) nav.pop();
  };

  return (
    <IonContent className="tl-auth" data-testid={testId}>
      <div className="tl-auth-frame">
        <div className="tl-auth-wash" aria-hidden="true">
          <span className="tl-auth-circle tl-auth-circle-large" />
          <span className="tl-auth-circle tl-auth-circle-small" />
        </div>
        <div className="tl-auth-inner">
          {showBack && (
            <div className="tl-auth-back">
              <SquareIconButton icon={arrowBack} flipRtl tooltip={t('Back')} onClick={goBack} disabled={!backEnabled} />
            </div>
          )}
          <div className="tl-auth-tile">{icon !== undefined ? <LayoutIcon icon={icon} /> : <LogoOrMark />}</div>
          <h1 className="tl-auth-title">{title}</h1>
          {underTitle !== undefined ? (
            <div className="tl-auth-under-title">{underTitle}</div>
          ) : (
            subtitle !== undefined && <p className="tl-auth-subtitle">{subtitle}</p>
          )}
          <div className="tl-auth-body">{children}</div>
          {switchRow}
        </div>
      </div>
    </IonContent>
  );
}

function LayoutIcon({ icon }: { icon: string | ReactElement }) {
  return (
    <span className="tl-auth-icon">{typeof icon === 'string' ? <IonIcon icon={icon} aria-hidden="true" /> : icon}</span>
  );
}

/** The laundry's logo while a session carries one, else the brand mark; a broken logo falls back. */
function LogoOrMark() {
  const appState = useAppState();
  const logo = appState.hasLogo ? appState.tenantLogoUrl : null;
  const [failed, setFailed] = useState<string | null>(null);
  if (logo !== null && failed !== logo) {
    return <img className="tl-auth-logo" src={logo} alt={appState.tenantName ?? ''} onError={() => setFailed(logo)} />;
  }
  return <BrandMark />;
}

/** The Tidy Loop mark. */
export function BrandMark({ className = 'tl-auth-mark' }: { className?: string }) {
  return <img className={className} src={markUrl} alt="Tidy Loop" />;
}

export interface AuthSwitchRowProps {
  question: string;
  linkLabel: string;
  /** Without one the link is disabled. */
  onAction?: () => void;
}

/** "Don't have an account? Create account": a question and a link, centred and wrapping. */
export function AuthSwitchRow({ question, linkLabel, onAction }: AuthSwitchRowProps) {
  return (
    <div className="tl-auth-switch">
      <span className="tl-auth-switch-question">{question}</span>
      <IonButton
        fill="clear"
        size="small"
        className="tl-auth-switch-link"
        disabled={onAction === undefined}
        onClick={onAction === undefined ? undefined : () => onAction()}
      >
        {linkLabel}
      </IonButton>
    </div>
  );
}

export interface BrandHeroProps {
  children?: ReactNode;
  /** Inner padding (pixels or any CSS length). */
  padding?: number | string;
  /** Corner rounding as CSS `border-radius`; square at the top and rounded at the bottom when not given. */
  radius?: number | string;
  className?: string;
}

/** A full-width panel on the brand gradient with faint white circles behind its content. */
export function BrandHero({ children, padding = 20, radius, className }: BrandHeroProps) {
  const style: CSSProperties = { padding };
  if (radius !== undefined) style.borderRadius = radius;
  return (
    <div className={className ? `tl-brand-hero ${className}` : 'tl-brand-hero'} style={style}>
      <div className="tl-brand-hero-circles" aria-hidden="true">
        <span className="tl-brand-hero-circle tl-brand-hero-circle-1" />
        <span className="tl-brand-hero-circle tl-brand-hero-circle-2" />
        <span className="tl-brand-hero-circle tl-brand-hero-circle-3" />
      </div>
      <div className="tl-brand-hero-content">{children}</div>
    </div>
  );
}
