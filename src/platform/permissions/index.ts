import type { PermissionsPlatform } from './types';
import { WebPermissions } from './web';

/**
 * The permission service of the running platform. The phone shells carry no permission plugin of
 * their own, so the browser implementation serves everywhere.
 */
export function createPermissionsPlatform(): PermissionsPlatform {
  return new WebPermissions();
}
