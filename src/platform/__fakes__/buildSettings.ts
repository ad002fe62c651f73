import { testSettings } from './testSettings';

export const readBuildSettings = (): unknown => testSettings;
