import type { ImagePicker, PickImageOptions, PickedImage } from './types';

/** One scripted answer: a picked picture, a cancel (null) or a failure. */
export type ScriptedPick = PickedImage | null | Error;

/** A scripted picker for tests: answers from `answers` in order and keeps every request. */
export class ImagePickerDouble implements ImagePicker {
  /** The requests, in order. */
  readonly requests: PickImageOptions[] = [];
  /** The answers still to give; an empty script answers as a cancel. */
  readonly answers: ScriptedPick[] = [];

  /** Gives the next scripted answer. */
  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
