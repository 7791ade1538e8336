import { REGISTRATION_KIT, kitFileName, kitLink } from './registrationState';

/**
 * Prints the kit of new devices the stand-in registers. With "--links" it prints one line per
 * device, its file name and its registration link separated by a tab, for the QR pictures that
 * `dev/setup.sh` draws.
 */
function main(): void {
  const linksOnly = process.argv.includes('--links');
  if (!linksOnly) console.info('Registration kit (QR pictures in dev/kit/):');
  for (const device of REGISTRATION_KIT) {
    const link = kitLink(device);
    console.info(linksOnly ? `${kitFileName(device)}\t${link}` : `  ${device.label.padEnd(44)} ${link}`);
  }
}

main();
