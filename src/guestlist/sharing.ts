// Sharing an invitation's answer link through WhatsApp, and calling its contact.
import { Platform } from 'react-native';

import { canOpenUrl, openUrl } from '../platform/url-launcher';
import { MInfoDialog } from '../ui/dialog';

/** WhatsApp's web send link (Android and the browser); takes `phone` and `text`. */
export const WHATSAPP_WEB_SEND_URL = 'https://api.whatsapp.com/send';
/** WhatsApp's app link (iOS). */
export const WHATSAPP_APP_SEND_URL = 'whatsapp://send';

export const NO_PHONE_TITLE = 'Erro';
export const NO_PHONE_MESSAGE = 'Você primeiro precisa cadastrar um número do WhatsApp no convite.';
export const AREA_CODE_TITLE = 'Atenção';
export const AREA_CODE_MESSAGE = 'Para compartilhar no WhatsApp o número de telefone salvo no convite deve estar com o DDD.';
export const NO_WHATSAPP_MESSAGE = 'Você precisa ter o app WhatsApp instalado no seu aparelho.';

/**
 * The number WhatsApp is given: a stored mobile number of 10 or 11 characters (area code and
 * number) is Brazilian and gets the country code 55; any other length is used as stored.
 */
export function sharePhoneOf(celular: string | null | undefined): string | undefined {
  if (celular === null || celular === undefined) return undefined;
  return celular.length === 10 || celular.length === 11 ? `55${celular}` : celular;
}

/** The greeting sent with the answer link. */
export function shareMessage(contactName: string | null | undefined, eventName: string | null | undefined, link: string): string {
  return (
    `Olá ${contactName ?? ''}, tudo bem? Você foi convidado para o(a) evento ${eventName ?? ''}. ` +
    `Por favor, responda ao convite acessando o link abaixo! ${link}`
  );
}

/** A send link with the phone and the message, both percent-encoded (a "&" or "#" stays text). */
export function whatsappLink(base: string, phone: string, message: string): string {
  return `${base}?phone=${encodeURIComponent(phone)}&text=${encodeURIComponent(message)}`;
}

/**
 * Opens WhatsApp with the message: the app link on iOS, the web send link elsewhere (on Android
 * the system hands it to the app; in the browser it opens in a new tab). Without WhatsApp, says so.
 */
export async function openWhatsApp(phone: string, message: string): Promise<void> {
  const ios = Platform.OS === 'ios';
  if (Platform.OS === 'web') {
    await openUrl(whatsappLink(WHATSAPP_WEB_SEND_URL, phone, message));
    return;
  }
  const canOpen = await canOpenUrl(ios ? 'whatsapp://' : 'https://');
  if (!canOpen) {
    await MInfoDialog.show({ title: NO_PHONE_TITLE, message: NO_WHATSAPP_MESSAGE });
    return;
  }
  await openUrl(whatsappLink(ios ? WHATSAPP_APP_SEND_URL : WHATSAPP_WEB_SEND_URL, phone, message));
}

/** Calls the number through "tel:", else "tel://"; nothing when neither can be opened. */
export async function callPhone(phone: string | undefined): Promise<void> {
  if (!phone) return;
  for (const url of [`tel:${phone}`, `tel://${phone}`]) {
    if (await canOpenUrl(url)) {
      await openUrl(url);
      return;
    }
  }
}
