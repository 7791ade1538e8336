/** The longest folder name the add-folder dialog takes. */
export const FOLDER_NAME_MAX_LENGTH = 20;
/** The longest name the rename dialog takes. */
export const RENAME_MAX_LENGTH = 40;

/** The text shown for a name that could leave its folder or is not a plain name. */
export const UNSAFE_NAME_KEY = 'gallery_name_invalid';

// Separators, a parent step, NUL and the other control characters: a name must stay one plain
// entry inside the open folder.
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /[/\\\u0000-\u001f\u007f]|\.\./;

/** Whether `name` holds a separator, "..", NUL or another control character. */
export function isUnsafeName(name: string): boolean {
  return UNSAFE_NAME.test(name);
}

/** What a name is checked against. */
export interface NameRules {
  /** The text key for an empty name. */
  readonly emptyKey: string;
  /** The text key for a name already taken. */
  readonly existsKey: string;
  /** Whether the name, as typed, is taken in the open folder. */
  readonly exists: (name: string) => boolean;
}

/** The text key of what is wrong with `text`, first match wins; none when it may be used. */
export function validateGalleryName(text: string, rules: NameRules): string | null {
  if (text.trim() === '') return rules.emptyKey;
  if (isUnsafeName(text)) return UNSAFE_NAME_KEY;
  if (rules.exists(text)) return rules.existsKey;
  return null;
}

/** The rules of a new folder's name in the open folder. */
export function folderNameRules(exists: (name: string) => boolean): NameRules {
  return { emptyKey: 'gallery_folder_empty_name', existsKey: 'gallery_folder_exists', exists };
}

/** The rules of a renamed file's name in the open folder. */
export function fileNameRules(exists: (name: string) => boolean): NameRules {
  return { emptyKey: 'gallery_file_empty_name', existsKey: 'gallery_file_exists', exists };
}
