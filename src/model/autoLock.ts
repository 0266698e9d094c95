/** How long the app may stay hidden before the wallet locks, in minutes; 0 locks at once. */
export const AUTO_LOCK_CHOICES = [0, 1, 5, 15] as const;
export type AutoLockMinutes = (typeof AUTO_LOCK_CHOICES)[number];

export const DEFAULT_AUTO_LOCK_MINUTES: AutoLockMinutes = 5;

export function autoLockLabel(minutes: AutoLockMinutes): string {
  if (minutes === 0) return 'Immediately';
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** The stored text as a choice; anything else (absent, damaged) is the default. */
export function parseAutoLockMinutes(text: string | undefined): AutoLockMinutes {
  const value = Number(text);
  return (
    AUTO_LOCK_CHOICES.find((c) => text !== undefined && text !== '' && c === value) ??
    DEFAULT_AUTO_LOCK_MINUTES
  );
}
