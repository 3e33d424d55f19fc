/**
 * Pads date and time parts to two digits, so 5 becomes "05"; the formatter joins them with a
 * four-digit year.
 */
const two = (n: number) => String(n).padStart(2, '0');

export const FormatTime = {
  /** "yyyy-MM-dd HH:mm:ss" in local time, 24-hour clock. */
  formatTime(date: Date): string {
    const year = String(date.getFullYear()).padStart(4, '0');
    return (
      `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
      `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
    );
  },
};
