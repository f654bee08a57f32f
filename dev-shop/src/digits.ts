// Digits: Persian for the texts the service writes, ASCII for what it reads.

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
export function faDigits(value: string | number): string {
  return String(value).replace(/[0-9]/g, (d) => FA_DIGITS[Number(d)]);
}

/** Persian and Arabic-Indic digits to ASCII, so "۰۹۱۲…" typed by hand still validates. */
export function asciiDigits(value: string): string {
  return value
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}
