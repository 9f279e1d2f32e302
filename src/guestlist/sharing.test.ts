/*
 * Checks the text helpers behind sharing: the phone number's country code, the greeting and the
 * send link. They are called directly with plain values, so no dialog or URL is opened.
 */
import { shareMessage, sharePhoneOf, WHATSAPP_WEB_SEND_URL, whatsappLink } from './sharing';

describe('share phone', () => {
  it.each([
    ['11987650000', '5511987650000'], // area code and nine digits
    ['1133334444', '551133334444'], // area code and eight digits
    ['5511987650000', '5511987650000'], // already with the country code
    ['987650000', '987650000'], // too short to be Brazilian with an area code
    [undefined, undefined],
  ])('%p gives %p', (celular, phone) => {
    expect(sharePhoneOf(celular)).toBe(phone);
  });
});

describe('WhatsApp link', () => {
  it('percent-encodes the message, so "&", "#" and "?" in names stay part of the text', () => {
    const message = shareMessage('Ana & Bia', 'Festa #1?', 'https://velquin.app/convite/t?a=1&b=2');
    expect(message).toBe(
      'Olá Ana & Bia, tudo bem? Você foi convidado para o(a) evento Festa #1?. ' +
        'Por favor, responda ao convite acessando o link abaixo! https://velquin.app/convite/t?a=1&b=2',
    );
    // Parsing the link back shows what a receiver would read. Unencoded, the "&" in the name would
    // add a key and the "#" of "#1?" would cut the text and fill the hash.
    const url = new URL(whatsappLink(WHATSAPP_WEB_SEND_URL, '5511987650000', message));
    expect(`${url.origin}${url.pathname}`).toBe('https://api.whatsapp.com/send');
    expect([...url.searchParams.keys()]).toEqual(['phone', 'text']);
    expect(url.searchParams.get('text')).toBe(message);
    expect(url.hash).toBe('');
  });

  it('greets with an empty name when there is none', () => {
    // Only the name is left out; the space and comma around it stay.
    expect(shareMessage(undefined, 'Festa', 'L')).toMatch(/^Olá , tudo bem\?/);
  });
});
