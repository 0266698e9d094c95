import { DarkTheme, type Theme } from '@react-navigation/native';

import { AppColors } from '../presentation/utility/style';

/** One dark theme whatever the system setting. */
export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: AppColors.primaryColor,
    background: AppColors.background,
    card: AppColors.background,
    text: AppColors.text,
    border: 'transparent',
  },
};
