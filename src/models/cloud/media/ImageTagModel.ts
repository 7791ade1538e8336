import { FormatUtils } from '@/utilities/FormatUtils';
import { defineRecord, field } from '@/utilities/record';

/** Reads a tag name as the cloud's tags are shown: trimmed, each word starting in upper case. */
const capitalisedName = field.string().map<string>({
  decode: (name) => FormatUtils.wordsCapitalization(name),
  encode: (name) => name,
});

/**
 * One tag of an image, of the user's catalogue or of the gallery filter. Two tags are the same tag
 * when their catalogue id and name agree; where they were found does not count.
 */
export class ImageTagModel extends defineRecord({
  /** The image the tag was found on. */
  imageGuid: field.optString().notCompared(),
  /** The recognition that produced the tag. */
  recognitionInfoId: field.optInt().notCompared(),
  /** The tag's identifier in the cloud's catalogue. */
  tagId: field.optInt(),
  /** The tag's name, word-capitalised when read. */
  name: capitalisedName,
}) {
  declare static readonly fromJson: (json: unknown) => ImageTagModel;

  /** A tag carrying only a name, as the phone-local gallery and the filter pages make them. */
  static named(name: string): ImageTagModel {
    return new ImageTagModel({ name });
  }

  /** Log form. */
  override toString(): string {
    return (
      `ImageTagModel{imageGuid: ${this.imageGuid ?? 'null'}, recognitionInfoId: ${this.recognitionInfoId ?? 'null'}, ` +
      `tagId: ${this.tagId ?? 'null'}, name: ${this.name}}`
    );
  }
}
