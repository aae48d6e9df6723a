function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

const MINUTE_S = 60;
const HOUR_S = 3600;
const DAY_S = 86_400;
const EIGHT_DAYS_S = 8 * DAY_S;

export class DateUtil {
  /** Local time as "2026-12-30 09:05:03.007": the year unpadded, the rest zero-padded. */
  static formatDateTime(time: Date): string {
    return (
      `${time.getFullYear()}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)} ` +
      `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}.` +
      pad(time.getMilliseconds(), 3)
    );
  }

  /**
   * Local time through a pattern: "yyyy" (or, without it, "yy"), "MM"/"M", "dd"/"d", "HH"/"H",
   * "mm"/"m", "ss"/"s"; a doubled letter is zero-padded to two digits, a single one is the bare number.
   */
  static formatDate(time: Date, pattern: string): string {
    let out = pattern;
    const year = time.getFullYear();
    out = out.includes('yyyy')
      ? out.replaceAll('yyyy', String(year))
      : out.replaceAll('yy', pad(year % 100, 2));
    const fields: [string, number][] = [
      ['M', time.getMonth() + 1],
      ['d', time.getDate()],
      ['H', time.getHours()],
      ['m', time.getMinutes()],
      ['s', time.getSeconds()],
    ];
    // Digits contain no letters, so a field already filled in is never matched again.
    for (const [letter, value] of fields) {
      out = out.replaceAll(letter + letter, pad(value, 2)).replaceAll(letter, String(value));
    }
    return out;
  }

  /**
   * How long ago a moment (milliseconds since the epoch) was: "刚刚" under a minute (a future
   * moment too), then whole minutes, hours or days ago, and from eight days on its date.
   */
  static impreciseTimeFormat(millis: number): string {
    const seconds = (Date.now() - millis) / 1000;
    if (seconds < MINUTE_S) return '刚刚';
    if (seconds < HOUR_S) return `${Math.trunc(seconds / MINUTE_S)}分钟前`;
    if (seconds < DAY_S) return `${Math.trunc(seconds / HOUR_S)}小时前`;
    if (seconds < EIGHT_DAYS_S) return `${Math.trunc(seconds / DAY_S)}天前`;
    return DateUtil.formatDate(new Date(millis), 'yyyy-MM-dd');
  }
}
