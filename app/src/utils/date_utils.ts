function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export class DateUtil {
  /** Local time as "2026-12-30 09:05:03.007": the year unpadded, the rest zero-padded. */
  static formatDateTime(time: Date): string {
    return (
      `${time.getFullYear()}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)} ` +
      `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}.` +
      pad(time.getMilliseconds(), 3)
    );
  }
}
