import { ChosenHost, chosenHostName } from '@/app_config';
import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';

const ALL_HOSTS = [ChosenHost.DEV, ChosenHost.STAGE, ChosenHost.TEST, ChosenHost.PROD] as const;

/** The stored names of the environments: "DEV", "STAGE", "TEST", "PROD"; no fallbacks. */
export class ChosenHostConverter extends EnumJsonConverter<ChosenHost> {
  /** The table of the four environments. */
  constructor() {
    super(new Map(ALL_HOSTS.map((host) => [host, chosenHostName(host)])), { enumName: 'ChosenHost' });
  }
}
