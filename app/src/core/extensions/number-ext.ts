/** Groups the digits of an integer by three with full stops, as the id_ID locale does. */
function groupIdId(value: number): string {
  const n = Math.trunc(value);
  const digits = String(Math.abs(n));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return n < 0 ? `-${grouped}` : grouped;
}

/** 1500000 → "Rp 1.500.000"; 0 → "Rp 0". */
export function currencyFormatRp(value: number): string {
  if (Math.trunc(value) === 0) return 'Rp 0';
  return `Rp ${groupIdId(value)}`;
}

/** 12345 → "12.345". */
export function thousandFormat(value: number): string {
  return groupIdId(value);
}
