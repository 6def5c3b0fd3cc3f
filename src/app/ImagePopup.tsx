/** Placeholder: opens the "Pinch to Zoom" dialog for a tapped article image; settles when it closes. */
export function openImagePopup(_imageUrl: string): Promise<void> {
  return Promise.resolve();
}
