const two = (n: number) => String(n).padStart(2, '0');

/**
 * A review's creation time in local time: 2024-03-05 14:07:09.123, with three more digits when the
 * microseconds within the millisecond are not zero.
 */
export function reviewTimeText(date: Date, microseconds = 0): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const fraction =
    String(date.getMilliseconds()).padStart(3, '0') +
    (microseconds ? String(microseconds).padStart(3, '0') : '');
  return `${day} ${time}.${fraction}`;
}
