import { Disposable } from '@/base/lifetime/Disposable';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { ConvertOwner, ConvertVideoUseCase } from '@/usecases/gallery/ConvertVideoUseCase';

/** One viewer route's converter: its conversions and their files go when the route closes. */
export class ConvertVideoBloc extends Disposable {
  readonly #useCase: Pick<ConvertVideoUseCase, 'convert' | 'dispose'>;
  readonly #owner: ConvertOwner = Symbol('viewer route');

  /** A converter of this route over the app's `useCase`. */
  constructor(useCase: Pick<ConvertVideoUseCase, 'convert' | 'dispose'>) {
    super();
    this.#useCase = useCase;
    this.register(() => void this.#useCase.dispose(this.#owner));
  }

  /** Future of a playable MP4 of `item`; fails with "Record failed". */
  convert(item: MediaItemModel): Promise<string> {
    return this.#useCase.convert(item, this.#owner);
  }
}
