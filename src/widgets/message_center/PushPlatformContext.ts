import { createContext } from 'react';

import type { PushPlatform } from '@/platform/push/types';

/** The phone's push service, for the message view; none outside the app root. */
export const PushPlatformContext = createContext<Pick<PushPlatform, 'messageBody' | 'openLink'> | null>(null);
