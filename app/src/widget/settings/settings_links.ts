// The web pages the support and donation screens open; the maker's own channels and pages.

/** The support channels on the messenger, by the language the rider reads. */
export const SUPPORT_CHANNEL_URL = { ru: 'https://t.me/pelmora_ru', en: 'https://t.me/pelmora_app' } as const

export const PAYPAL_URL = 'https://www.paypal.com/donate/?business=donate%40pelmora.app'
/** The maker's payment identifier, shown so the rider can type it into Binance's payment page. */
export const BINANCE_PAY_ID = '482915730'
export const BINANCE_URL = 'https://pay.binance.com/en'
export const TINKOFF_URL = 'https://www.tinkoff.ru/cf/pelmora'
