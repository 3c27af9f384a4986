/** A distance with one decimal and a decimal comma: 1.8 gives "1,8 km". */
export function formatKilometres(km: number): string {
  return `${km.toFixed(1).replace('.', ',')} km`;
}
