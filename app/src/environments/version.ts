// The app's own version; the operators' thresholds under appPrivate/version are compared with the code.
export const APP_VERSION = '2.0.2';
export const APP_VERSION_CODE = 20002;
