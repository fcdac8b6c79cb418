/** A 32-bit ARGB colour, as in 0xFF0A66C2. */
export type Argb = number;

/** `#RRGGBBAA`, the form React Native and CSS take. */
export function argbToCss(argb: Argb): string {
  const v = argb >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex((v >>> 16) & 0xff)}${hex((v >>> 8) & 0xff)}${hex(v & 0xff)}${hex((v >>> 24) & 0xff)}`;
}
