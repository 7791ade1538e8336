import type { Route } from '../http';
import { accountRoutes } from './account';
import { appVersionRoutes } from './appVersion';
import { authRoutes } from './auth';
import { avatarRoutes } from './avatars';
import { cardPageRoutes } from './cardPage';
import { cardRoutes } from './cards';
import { avatarUploadRoutes } from './avatar';
import { deviceRoutes } from './devices';
import { feedbackRoutes } from './feedback';
import { firmwareRoutes } from './firmware';
import { heatMapRoutes } from './heatMap';
import { helpRoutes } from './help';
import { hitListRoutes } from './hitList';
import { mediaRoutes } from './media';
import { pushRoutes } from './push';
import { registrationRoutes } from './registration';
import { sharingRoutes } from './sharing';
import { planRoutes } from './plans';
import { uploadRoutes } from './uploads';

/** Every endpoint group of the stand-in; a new group is one more file in this folder and one more entry here. */
export const allRoutes: readonly Route[] = [
  ...authRoutes,
  ...accountRoutes,
  ...cardRoutes,
  ...cardPageRoutes,
  ...pushRoutes,
  ...feedbackRoutes,
  ...appVersionRoutes,
  ...deviceRoutes,
  ...sharingRoutes,
  ...registrationRoutes,
  ...planRoutes(),
  ...mediaRoutes,
  ...heatMapRoutes,
  ...hitListRoutes,
  ...avatarRoutes,
  ...helpRoutes,
  ...firmwareRoutes,
  ...uploadRoutes,
  ...avatarUploadRoutes,
];
