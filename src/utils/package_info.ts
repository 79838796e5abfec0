/**
 * Fixed app title and package name, which Utils.getPackageInfo passes on unchanged.
 */
export const APP_TITLE_TEXT = 'Kelvo物联APP';
export const PACKAGE_NAME = 'kelvo-iot-app';
