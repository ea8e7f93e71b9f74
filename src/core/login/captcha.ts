/**
 * The login captcha: an image the gateway host draws, whose code the server keeps in the session of
 * the cookie that fetched it. Every captcha image on the page shows `verifyImgSrc`.
 */
import { ref } from 'vue';
import { config } from '@/core/config';

export const CAPTCHA_PATH = '/vbt/base/image/code?';

/** The gateway host (the gateway address without "/api/gateway"), the image path and the time in ms. */
export function captchaUrl(now = Date.now()): string {
  return config.GATEWAY.replace('/api/gateway', '') + CAPTCHA_PATH + now;
}

export const verifyImgSrc = ref('');

/** Gives every captcha image a new address, so a new image loads. */
export function refreshVerifyImg(): void {
  verifyImgSrc.value = captchaUrl();
}
