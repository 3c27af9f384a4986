/** An amount in centavos as Brazilian reais: "R$ 1.234,56"; whole amounts leave out the cents ("R$ 50"). */
export function formatBrl(cents: number): string {
  // A negative amount keeps its sign in front rather than inside the digits.
  const sign = cents < 0 ? '-' : '';
  const magnitude = Math.abs(cents);
  const reais = Math.floor(magnitude / 100);
  const rest = magnitude % 100;
  const digits = String(reais).replace(/(\d)(?=(\d{3})+$)/g, '$1.');
  return `${sign}R$ ${digits}${rest === 0 ? '' : ',' + String(rest).padStart(2, '0')}`;
}
