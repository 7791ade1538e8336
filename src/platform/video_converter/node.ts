import { spawn } from 'node:child_process';

import { CANCELLED_CODE, type VideoConversion, type VideoConverter } from './types';

/**
 * The system `ffmpeg`, started without a shell. Paths carry the "file:" protocol, so no file name
 * is ever read as an option or as another protocol.
 */
export class NodeVideoConverter implements VideoConverter {
  readonly #binary: string;

  /** A converter running `binary` (found on the search path by default). */
  constructor(binary = 'ffmpeg') {
    this.#binary = binary;
  }

  /** Runs `ffmpeg -i file:<input> <args> file:<output>`, overwriting the output. */
  convert(input: string, output: string, args: readonly string[]): VideoConversion {
    const child = spawn(
      this.#binary,
      [
        '-hide_banner',
        '-nostdin',
        '-loglevel',
        'error',
        '-y',
        '-i',
        `file:${input}`,
        ...args,
        `file:${output}`,
      ],
      { stdio: ['ignore', 'ignore', 'ignore'], shell: false },
    );
    let cancelled = false;
    const done = new Promise<number>((resolve) => {
      child.once('error', () => resolve(CANCELLED_CODE));
      child.once('close', (code) => resolve(cancelled ? CANCELLED_CODE : (code ?? CANCELLED_CODE)));
    });
    return {
      done,
      cancel: () => {
        cancelled = true;
        child.kill('SIGKILL');
      },
    };
  }
}
