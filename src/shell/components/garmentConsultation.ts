/**
 * The one place where the layout records that a garment's shop link was opened.
 * There is no garment store yet: until it exists this records nothing; then it
 * calls the store's `consulteVetement(id)`.
 */
export function consulteVetement(id: string | number): void {
  void id
}
