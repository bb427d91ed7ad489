// The two rules every caller applies to a server answer.

export const DEFAULT_ERROR_MSG = '加载失败';

export class ResponseUtil {
  /** True when the status, written as text, is "2000000" or "0". */
  static isSuccess(status: unknown): boolean {
    if (typeof status === 'string') return status === '2000000' || status === '0';
    if (typeof status === 'number' || typeof status === 'bigint') {
      const textual = String(status);
      return textual === '2000000' || textual === '0';
    }
    return false;
  }

  /**
   * The text of the error toast: the server's message, or "加载失败" when the
   * message is missing, not a text, blank, or the text "null"/"undefined".
   */
  static errorMsg(message: unknown): string {
    if (typeof message !== 'string') return DEFAULT_ERROR_MSG;
    const trimmed = message.trim();
    if (trimmed === '' || trimmed === 'null' || trimmed === 'undefined') return DEFAULT_ERROR_MSG;
    return message;
  }
}
