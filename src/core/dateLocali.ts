// The device's local date and time as the database stores them.
const due = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the device's local date. */
export const dataLocale = (d: Date = new Date()): string => `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())}`;

/** "YYYY-MM-DD HH:MM:SS" of the device's local date and time. */
export const dataOraLocale = (d: Date = new Date()): string => `${dataLocale(d)} ${due(d.getHours())}:${due(d.getMinutes())}:${due(d.getSeconds())}`;
