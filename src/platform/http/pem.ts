const PEM_BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g;

/**
 * The certificates of a PEM text, one PEM block per item, found by their BEGIN and END lines so
 * that blank-line layout, CRLF line ends and text around the blocks do not matter. Line ends inside
 * a block become "\n".
 */
export function parsePemCertificates(text: string): string[] {
  const blocks = text.match(PEM_BLOCK) ?? [];
  return blocks.map((block) => `${block.replace(/\r\n?/g, '\n')}\n`);
}
