/** Formats a moment as text in the phone's local time zone. */
export interface DateFormat {
  format(date: Date): string;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The app's one date format, "d.M. HH:mm" in local time: day and month without leading zeros,
 * hour 00 to 23 and minute with two digits, ASCII digits ("1.1. 00:00", "24.12. 18:05").
 */
export const dateFormat: DateFormat = {
  format: (date) =>
    `${date.getDate()}.${date.getMonth() + 1}. ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`,
};
