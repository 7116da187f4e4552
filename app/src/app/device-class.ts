// The class the root component puts on the document body for the style sheet, which
// moves some screens' content below the notch and the status bar.

export type DeviceClass = 'iPhoneWithNotch' | 'iOS_mobile' | 'noSpecialDevice';

const MODELS_WITH_NOTCH = new Set(['iPhone10,6', 'iPhone11,2', 'iPhone11,4', 'iPhone11,6', 'iPhone11,8']);

/** On a phone, by model and platform; the web build is always "noSpecialDevice". */
export function deviceClass(isMobileVersion: boolean, device: { model: string; platform: string }): DeviceClass {
  if (!isMobileVersion) return 'noSpecialDevice';
  if (MODELS_WITH_NOTCH.has(device.model)) return 'iPhoneWithNotch';
  if (device.platform.toLowerCase() === 'ios') return 'iOS_mobile';
  return 'noSpecialDevice';
}
