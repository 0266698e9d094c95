import { AppColors } from '../utility/style';

/** The colours that carry meaning on the history page and its sheet. */
export const HistoryColors = Object.freeze({
  received: AppColors.success,
  sent: AppColors.signalOrange,
  failed: AppColors.error,
  pending: AppColors.accentYellow,
  grey: AppColors.subtleText,
  card: AppColors.tileBackground,
  divider: AppColors.divider,
});

/** A colour at 10 % opacity, for tinted boxes and chips. */
export const tint = (color: string): string => `${color}1A`;
