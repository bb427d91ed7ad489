// The app's text font on the web. The system stack react-native-web gives
// every text names no Chinese font, so the browser looks one up for each new
// Chinese character it meets (slow on a cold start); naming the usual Chinese
// system fonts after the Latin ones lets it find the glyphs at once. Latin text
// keeps the fonts it had, and Chinese text is drawn by the same system font.
import { Platform } from 'react-native';

export const APP_FONT_STACK =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,' +
  '"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC","Source Han Sans SC","WenQuanYi Micro Hei",sans-serif';

const STYLE_ID = 'pirro-app-font';

/** The rule that gives every text and field of the page the app's font. */
export function appFontRule(): string {
  // react-native-web marks its texts and fields with dir="auto"; the page's
  // element in front of it outranks the one-class rules that set their font.
  return `html [dir="auto"]{font-family:${APP_FONT_STACK};}`;
}

/** Adds the font rule to the page once; nothing on phones. */
export function installAppFont(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (Platform.OS !== 'web' || doc === undefined || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = appFontRule();
  doc.head.appendChild(style);
}
