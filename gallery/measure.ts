export function measure(): unknown {
  return null;
}
