// Test-only page script: starts the app's graph as the app does, signs in and fetches the first
// page of the cloud gallery through the app's own cloud client, so the end-to-end suite can check
// that the thumbnails it names load as images in the browser.
import { createPlatform, startApp } from '@/main';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { FilterModel } from '@/models/gallery/FilterModel';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import { CloudProvider } from '../CloudProvider';

/** What the page offers the end-to-end test. */
export interface MediaSmoke {
  /** Signs in and answers the thumbnail addresses of the first gallery page. */
  firstPageThumbnails(email: string, password: string): Promise<string[]>;
  /** Shows the addresses as images and answers each one's natural width once loaded (0 when it failed). */
  loadImages(addresses: readonly string[]): Promise<number[]>;
}

declare global {
  interface Window {
    __mediaSmoke?: MediaSmoke;
  }
}

window.__mediaSmoke = {
  async firstPageThumbnails(email, password) {
    const app = await startApp(createPlatform(), () => undefined);
    const cloud = app.graph.get(CloudProvider);
    await cloud.signIn(new SignInModel(email, password), true);
    const page = await cloud.getMedia(new CustomCancelToken(), FilterModel.DEFAULT, null);
    return (page?.items ?? []).map((item) => item.encodedThumbnailPath);
  },
  loadImages(addresses) {
    const host = document.getElementById('thumbnails');
    return Promise.all(
      addresses.map(
        (address) =>
          new Promise<number>((resolve) => {
            const image = new Image();
            image.onload = () => resolve(image.naturalWidth);
            image.onerror = () => resolve(0);
            image.src = address;
            host?.append(image);
          }),
      ),
    );
  },
};
