const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * `date` in local time after `pattern`, in US English: "yyyy" (at least four digits), "MMMM"
 * (the month's name), "MMM" (its first three letters), "MM", "dd", "HH" (00–23), "mm" and "ss";
 * anything but a letter stands as it is. Another letter is refused, so a pattern this does not
 * know cannot be misread. An invalid date is refused too.
 */
export function formatLocalTime(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(/yyyy|MMMM|MMM|MM|dd|HH|mm|ss|[A-Za-z]/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0');
      case 'MMMM':
        return MONTHS[date.getMonth()];
      case 'MMM':
        return MONTHS[date.getMonth()].slice(0, 3);
      case 'MM':
        return two(date.getMonth() + 1);
      case 'dd':
        return two(date.getDate());
      case 'HH':
        return two(date.getHours());
      case 'mm':
        return two(date.getMinutes());
      case 'ss':
        return two(date.getSeconds());
      default:
        throw new RangeError(`The time pattern "${pattern}" has a letter not known here: ${token}`);
    }
  });
}
