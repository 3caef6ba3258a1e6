// The shared component kit. Screens import from here; each piece lives in its own file.

export { ErrorBanner } from './error-banner';
export { money } from './money';
export { PrimaryButton, type PrimaryButtonProps } from './primary-button';
export { InfoRow, MoneyRow, SectionHeader, type InfoRowProps, type MoneyRowProps } from './rows';
export { SkeletonBox, SkeletonList } from './skeleton';
export { SoftCard, type SoftCardProps } from './soft-card';
export { SquareIconButton, type SquareIconButtonProps } from './square-icon-button';
export { EmptyView, ErrorView, IllustrationBadge, LoadingView } from './state-views';
export { paymentColor, phaseColor, statusColor } from './status-color';
export { PaymentChip, StatusChip, statusIcon } from './status-chip';
export { Spinner } from './spinner';
export { dismissToast, showToast, ToastHost, TOAST_MS } from './toast';
