const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The en_US locale puts a narrow no-break space between the minutes and AM or PM. */
const beforeDayPeriod = '\u202f';

/**
 * When a notification was made, in the device's local time, as en_US writes the patterns
 * "yMMMd" and "jm" joined by a blank: "Jan 5, 2025 3:04 PM". Written out here rather than left
 * to the platform's locale data, which differs between engines in the space before PM.
 */
export function notificationTime(at: Date): string {
  const hours = at.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(at.getMinutes()).padStart(2, '0');
  const period = hours < 12 ? 'AM' : 'PM';
  const date = `${months[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()}`;
  return `${date} ${hour12}:${minutes}${beforeDayPeriod}${period}`;
}
