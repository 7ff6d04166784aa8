/** Signs that a file read as UTF-8 was really in another encoding. */

/** how GBK-encoded 你好, 第 and 章 look once read as Latin-1 */
const GBK_AS_LATIN1 = ['\u00C4\u00E3\u00BA\u00C3', '\u00B5\u00DA', '\u00D5\u00C2'];
const CJK = /[\u4e00-\u9fa5]/;
/**
 * A surrogate without its partner: exactly what makes a UTF-8 percent-encoding
 * round trip fail, found without building the encoding (nine times the text).
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when the decoded text shows no sign of a wrong encoding. */
export function isUtf8Text(text: string): boolean {
  try {
    if (!text) return false;
    const from = text.charCodeAt(0) === 0xfeff ? 1 : 0;
    if (text.indexOf('\uFFFD', from) >= 0 || text.indexOf('\u0000', from) >= 0) return false;
    if (LONE_SURROGATE.test(text)) return false;
    if (CJK.test(text) && GBK_AS_LATIN1.some((seq) => text.includes(seq))) return false;
    return true;
  } catch {
    return false;
  }
}
