import type { Observable } from 'rxjs';

import { BaseBloc } from '@/base/streams/BaseBloc';
import type { LegacySeries } from '@/models/local/LegacySeries';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** The model code of a legacy camera whose model is not known. */
export const UNKNOWN_LEGACY_MODEL = 'nonconnect';

/** The failure of going on without a model code or serial. */
export const NO_MODEL_OR_SERIAL = 'Unable open onboarding. Model or serial is null';

/** The choice of a legacy camera's series and model code; both streams replay the latest choice. */
export class ChooseLegacyModelPageBloc extends BaseBloc {
  readonly #series = this.register(SafeStreamController.replaying<LegacySeries | null>());
  readonly #model = this.register(SafeStreamController.replaying<string | null>());

  /** The chosen series, or none. */
  get selectedSeries(): Observable<LegacySeries | null> {
    return this.#series.stream;
  }

  /** The chosen model code, or none. */
  get selectedModel(): Observable<string | null> {
    return this.#model.stream;
  }

  /** The series chosen now. */
  get series(): LegacySeries | null {
    return this.#series.value ?? null;
  }

  /** The model code chosen now. */
  get model(): string | null {
    return this.#model.value ?? null;
  }

  /** Chooses a series (none clears it). */
  selectSeries(series: LegacySeries | null): void {
    this.#series.addSafe(series);
  }

  /** Chooses a model code (none clears it). */
  selectModel(model: string | null): void {
    this.#model.addSafe(model);
  }
}
