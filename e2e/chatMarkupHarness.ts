/** Loaded by the browser test through Vite: the chat's sanitiser in a real browser DOM. */
import { sanitizeChatMarkup } from '../src/platform/chatMarkup';

declare global {
  interface Window {
    sanitizeChatMarkup?: typeof sanitizeChatMarkup;
  }
}

window.sanitizeChatMarkup = sanitizeChatMarkup;
