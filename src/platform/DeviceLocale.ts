import { Device } from './startPlugins';

/** The device's language tag, such as "zh-CN" or "ja-JP"; "zh-CN" when it cannot tell. */
export async function deviceLanguageTag(): Promise<string> {
  try {
    const { value } = await Device.getLanguageTag();
    if (value) return value;
  } catch {
    // fall through
  }
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'zh-CN';
}
