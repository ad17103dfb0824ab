export { palette, type PaletteColor } from './palette';
export { BrandedLoader, Dot } from './BrandedLoader';
export { ToastProvider, useToast, type ToastApi, type ToastOptions, type ToastType } from './ToastProvider';
export {
  AlertProvider,
  useAlert,
  type AlertApi,
  type AlertButton,
  type AlertOptions,
  type AlertType,
} from './AlertProvider';
export { motion, duration, stagger, distance, easing, spring } from './motion';
export { useReduceMotion } from './useReduceMotion';
export { useStaggerIn, type StaggerInOptions } from './useStaggerIn';
export { FadeInSection, type FadeInSectionProps } from './FadeInSection';
export { StaggeredList, type StaggeredListProps } from './StaggeredList';
export { PressableScale, type PressableScaleProps } from './PressableScale';
export {
  useParallaxMotion,
  useScrollParallax,
  parallaxMotion,
  type ParallaxOptions,
} from './useParallaxMotion';
export { AnimatedBar, barTarget, type AnimatedBarProps } from './AnimatedBar';
export { CountUpNumber, countUpTarget, countUpValue, type CountUpNumberProps } from './CountUpNumber';
export {
  SkeletonBox,
  SkeletonRow,
  useShimmerPulse,
  type SkeletonBoxProps,
  type SkeletonRowProps,
} from './Skeleton';
export { Field, type FieldProps } from './Field';
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { Card, cardSurface, type CardProps } from './Card';
export { FormError, FORM_FALLBACK_ERROR } from './FormError';
export { BottomSheet, type BottomSheetProps } from './BottomSheet';
export { InfoRow, type InfoRowProps } from './InfoRow';
export { HeaderBand, type HeaderBandProps } from './HeaderBand';
export { RefreshableScrollView, type RefreshableScrollViewProps } from './RefreshableScrollView';
export { SectionLabel } from './SectionLabel';
export { LoadError, RETRY_LABEL, type LoadErrorProps } from './LoadError';
export { OfflineNotice, OFFLINE_NOTICE, useIsOnline } from './OfflineNotice';
