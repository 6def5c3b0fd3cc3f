/** Placeholder for the root dialog host. */
export function DialogHost() {
  return null;
}
