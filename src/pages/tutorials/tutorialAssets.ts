/** The address of a tutorial picture shipped with the app, by its asset path ("assets/gif/..."). */
export function tutorialAssetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset.split('/').map(encodeURIComponent).join('/')}`;
}
