import SparkMD5 from 'spark-md5';
import { Logger, TypeMessage } from '@/logger/Logger';
import type { FileSystem } from '@/platform/file_system/types';

/** The elements joined with ","; an empty text for an absent list. */
export function joinToOneString(list: readonly string[] | null | undefined): string {
  return list == null ? '' : list.join(',');
}

/** The pieces between the "," characters, empty pieces dropped. */
export function splitString(text: string): string[] {
  return text.split(',').filter((piece) => piece !== '');
}

/**
 * The MD5 digest of the file's content as 32 upper-case hexadecimal digits, or null when the file
 * is missing or cannot be read (both logged as errors).
 */
export async function calculateMD5Sum(fileSystem: FileSystem, path: string): Promise<string | null> {
  try {
    if (!(await fileSystem.exists(path))) {
      void Logger.instance.printLog(`'${path}' doesn't exits so unable to evaluate its MD5 sum.`, {
        type: TypeMessage.error,
      });
      return null;
    }
    const bytes = await fileSystem.readFile(path);
    const md5 = new SparkMD5.ArrayBuffer();
    md5.append(bytes.slice().buffer);
    return md5.end().toUpperCase();
  } catch (error) {
    void Logger.instance.printLog('Unable to evaluate the MD5 sum', { error });
    return null;
  }
}
