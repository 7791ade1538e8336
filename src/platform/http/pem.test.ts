/*
 * Feeds PEM texts of different layouts to the parser and compares the blocks it returns, whole and
 * in order.
 */
import { describe, expect, it } from 'vitest';

import { parsePemCertificates } from './pem';

/**
 * Has no final line end: the parser adds one to each block, so the expected items read `${A}\n`.
 * The body is never decoded, so any text serves.
 */
const A = '-----BEGIN CERTIFICATE-----\nMIIBaaa\nbbb=\n-----END CERTIFICATE-----';
const B = '-----BEGIN CERTIFICATE-----\nMIIBccc\n-----END CERTIFICATE-----';

describe('parsePemCertificates', () => {
  it.each([
    { name: 'blocks split by a blank line', text: `${A}\n\n${B}\n`, result: [`${A}\n`, `${B}\n`] },
    { name: 'CRLF line ends', text: `${A}\n\n${B}\n`.replace(/\n/g, '\r\n'), result: [`${A}\n`, `${B}\n`] },
    { name: 'no blank line between blocks', text: `${A}\n${B}`, result: [`${A}\n`, `${B}\n`] },
    {
      name: 'comments around the blocks',
      text: `# CA one\n${A}\n\n# CA two\n${B}\n\n\n`,
      result: [`${A}\n`, `${B}\n`],
    },
    { name: 'an empty file', text: '', result: [] },
    { name: 'a block cut off', text: '-----BEGIN CERTIFICATE-----\nMIIB', result: [] },
  ])('$name', ({ text, result }) => {
    expect(parsePemCertificates(text)).toEqual(result);
  });
});
