import { AppVersionModel } from '@/models/cloud/account/AppVersionModel';
import { prepareRecords } from '@/utilities/record';

import { CloudProvider } from './CloudProvider';

/**
 * Readies the cloud client ahead of the app. The page imports this module beside the app's own
 * script, whose largest part takes a while to arrive; meanwhile the client's modules (the HTTP
 * client, the records, the areas) are evaluated, and the reader of the version answer that the
 * sign-in page waits on is written out, so neither is left for the start-up itself. Returns the
 * client's class: naming it keeps the client's modules among the ones this module loads.
 */
export function warmUpCloudClient(): typeof CloudProvider {
  prepareRecords(AppVersionModel);
  return CloudProvider;
}
