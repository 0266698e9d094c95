import { DarkTheme, type Theme } from '@react-navigation/native';

/** One dark theme whatever the system setting. */
export const appColors = {
  background: '#000000',
  accent: '#FF8C21',
  fieldFill: '#1A1A1A',
  fieldOutline: '#888888',
  raisedButton: '#3D3D3D',
  white: '#FFFFFF',
} as const;

export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: appColors.accent,
    background: appColors.background,
    card: appColors.background,
    text: appColors.white,
    border: 'transparent',
  },
};
