/** The version text of this build, shown on the settings screen and written into support mail. */
export const appVersionName = '1.0.4';
