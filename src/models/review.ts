import { I18n } from '../i18n/i18n';

const BULAN_ID = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const BULAN_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Short month names in the current language, read on every call. */
export function bulanSingkat(): string[] {
  return I18n.en ? BULAN_EN : BULAN_ID;
}

/** "5 Agu 2025" in the device's local time. */
export function tanggalPendek(date: Date): string {
  return `${date.getDate()} ${bulanSingkat()[date.getMonth()]} ${date.getFullYear()}`;
}
